import type { BuildContext } from '#/dorvel_core/BuildContext';
import { defineEnum, type MemberOf } from '#/dorvel_core/json/enumeration';
import { Utils } from '#/dorvel_core/utils/Utils';

/** The entries of a shipment row's pop-up menu on the freight tabs; which ones it offers is the tab's choice. */
export const ShipMenuEnum = defineEnum('ShipMenuEnum', [
  'ViewDetails',
  'Capture_DocImg',
  'Update',
  'UndoFTD',
  'FTD',
  'UndoFTP',
  'FTP',
  'UndoException',
  'Exception',
  'GoodsCondition',
  'Load',
  'Unload',
  'Undo',
]);
export type ShipMenuEnum = MemberOf<typeof ShipMenuEnum>;

/** Each entry's label: its text id and English text. The shipment menu's goods-condition labels end in a blank. */
const LABELS: { readonly [K in ShipMenuEnum['name']]: readonly [id: number, english: string] } = {
  ViewDetails: [138544, 'View Details'],
  Capture_DocImg: [173349, 'Capture/Sel Doc/Img'],
  Update: [138554, 'Update'],
  UndoFTD: [143848, 'Undo Full Trailer Delivery'],
  FTD: [143847, 'Full Trailer Delivery'],
  UndoFTP: [143846, 'Undo Full Trailer Pickup'],
  FTP: [143843, 'Full Trailer Pickup'],
  UndoException: [196773, 'Undo Goods Condition'],
  Exception: [138562, 'Goods Condition '],
  GoodsCondition: [138562, 'Goods Condition '],
  Load: [138621, 'Load'],
  Unload: [138600, 'Unload'],
  Undo: [204120, 'Undo'],
};

export const ShipMenuEnumExt = {
  /** The entry's label in the user's language. */
  value(entry: ShipMenuEnum, context: BuildContext): string {
    const [id, english] = LABELS[entry.name];
    return Utils.getLanguage(context, id, english);
  },
};
