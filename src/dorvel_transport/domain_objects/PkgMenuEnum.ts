import type { BuildContext } from '#/dorvel_core/BuildContext';
import { defineEnum, type MemberOf } from '#/dorvel_core/json/enumeration';
import { Utils } from '#/dorvel_core/utils/Utils';

/** The entries of a package row's pop-up menu on the freight tabs; which ones it offers is the tab's choice. */
export const PkgMenuEnum = defineEnum('PkgMenuEnum', [
  'Unload',
  'Undo',
  'load',
  'UndoException',
  'Exception',
  'ViewDetails',
  'Capture_DocImg',
  'GoodsCondition',
  'UndoFTD',
  'FTD',
  'UndoFTP',
  'UpdatePiecesOrWeight',
  'FTP',
]);
export type PkgMenuEnum = MemberOf<typeof PkgMenuEnum>;

/**
 * Each entry's label: its text id and English text. "Update Pieces/Weight" has no text id of its
 * own (one of ours could name another text of the service), so it shows in English.
 */
const LABELS: { readonly [K in PkgMenuEnum['name']]: readonly [id: number | null, english: string] } = {
  Unload: [138600, 'Unload'],
  Undo: [204120, 'Undo'],
  load: [138621, 'Load'],
  UndoException: [196773, 'Undo Goods Condition'],
  Exception: [138562, 'Goods Condition'],
  ViewDetails: [138544, 'View Details'],
  Capture_DocImg: [173349, 'Capture/Sel Doc/Img'],
  GoodsCondition: [138562, 'Goods Condition'],
  UndoFTD: [143848, 'Undo Full Trailer Delivery'],
  FTD: [143847, 'Full Trailer Delivery'],
  UndoFTP: [143846, 'Undo Full Trailer Pickup'],
  UpdatePiecesOrWeight: [null, 'Update Pieces/Weight'],
  FTP: [143843, 'Full Trailer Pickup'],
};

export const PkgMenuEnumExt = {
  /** The entry's label in the user's language. */
  value(entry: PkgMenuEnum, context: BuildContext): string {
    const [id, english] = LABELS[entry.name];
    return id === null ? english : Utils.getLanguage(context, id, english);
  },
};
