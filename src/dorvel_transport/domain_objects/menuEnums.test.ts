import { describe, expect, it } from 'vitest';
import { AppConfig } from '#/dorvel_core/AppConfig';
import { createBuildContext } from '#/dorvel_core/BuildContext';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { PkgMenuEnum, PkgMenuEnumExt } from './PkgMenuEnum';
import { ShipMenuEnum, ShipMenuEnumExt } from './ShipMenuEnum';

function context(translations: [number, string][] = []) {
  const config = new AppConfig('https://ws.example/', 'SIT', '', '');
  for (const [id, text] of translations) config.translations.set(id, text);
  return createBuildContext({ navigator: new Navigator(), appConfig: config });
}

describe('freight menus', () => {
  it('package menu: entries in order with their English labels', () => {
    const cx = context();
    expect(PkgMenuEnum.values.map((e) => [e.index, e.name, PkgMenuEnumExt.value(e, cx)])).toEqual([
      [0, 'Unload', 'Unload'],
      [1, 'Undo', 'Undo'],
      [2, 'load', 'Load'],
      [3, 'UndoException', 'Undo Goods Condition'],
      [4, 'Exception', 'Goods Condition'],
      [5, 'ViewDetails', 'View Details'],
      [6, 'Capture_DocImg', 'Capture/Sel Doc/Img'],
      [7, 'GoodsCondition', 'Goods Condition'],
      [8, 'UndoFTD', 'Undo Full Trailer Delivery'],
      [9, 'FTD', 'Full Trailer Delivery'],
      [10, 'UndoFTP', 'Undo Full Trailer Pickup'],
      [11, 'UpdatePiecesOrWeight', 'Update Pieces/Weight'],
      [12, 'FTP', 'Full Trailer Pickup'],
    ]);
    expect(String(PkgMenuEnum.UpdatePiecesOrWeight)).toBe('PkgMenuEnum.UpdatePiecesOrWeight');
  });

  it('shipment menu: entries in order; its goods-condition labels end in a blank', () => {
    const cx = context();
    expect(ShipMenuEnum.values.map((e) => [e.index, e.name, ShipMenuEnumExt.value(e, cx)])).toEqual([
      [0, 'ViewDetails', 'View Details'],
      [1, 'Capture_DocImg', 'Capture/Sel Doc/Img'],
      [2, 'Update', 'Update'],
      [3, 'UndoFTD', 'Undo Full Trailer Delivery'],
      [4, 'FTD', 'Full Trailer Delivery'],
      [5, 'UndoFTP', 'Undo Full Trailer Pickup'],
      [6, 'FTP', 'Full Trailer Pickup'],
      [7, 'UndoException', 'Undo Goods Condition'],
      [8, 'Exception', 'Goods Condition '],
      [9, 'GoodsCondition', 'Goods Condition '],
      [10, 'Load', 'Load'],
      [11, 'Unload', 'Unload'],
      [12, 'Undo', 'Undo'],
    ]);
    expect(String(ShipMenuEnum.Undo)).toBe('ShipMenuEnum.Undo');
  });

  it('labels follow the translations by text id; "Update Pieces/Weight" stays English', () => {
    const cx = context([
      [138562, 'Warenzustand'],
      [138554, 'Aktualisieren'],
      [138600, 'Entladen'],
    ]);
    expect(PkgMenuEnumExt.value(PkgMenuEnum.Exception, cx)).toBe('Warenzustand');
    expect(PkgMenuEnumExt.value(PkgMenuEnum.GoodsCondition, cx)).toBe('Warenzustand');
    expect(PkgMenuEnumExt.value(PkgMenuEnum.Unload, cx)).toBe('Entladen');
    expect(PkgMenuEnumExt.value(PkgMenuEnum.UpdatePiecesOrWeight, cx)).toBe('Update Pieces/Weight');
    expect(ShipMenuEnumExt.value(ShipMenuEnum.GoodsCondition, cx)).toBe('Warenzustand');
    expect(ShipMenuEnumExt.value(ShipMenuEnum.Update, cx)).toBe('Aktualisieren');
    expect(ShipMenuEnumExt.value(ShipMenuEnum.Load, cx)).toBe('Load');
  });
});
