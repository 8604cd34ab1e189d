import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '#/dorvel_core/AppConfig';
import { createBuildContext } from '#/dorvel_core/BuildContext';
import { DorvelMobileUser } from '#/dorvel_core/domain_objects/DorvelMobileUser';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { lightTheme } from '#/dorvel_core/widgets/DorvelTheme';
import { AppInfo, setAppInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { DorvelMobileUserConfigDataDoc } from '#/dorvel_transport/domain_objects/DorvelMobileUserConfigDataDoc';
import { ShipmentType } from '#/dorvel_transport/domain_objects/ShipmentType';
import { Shipment } from '#/mobile_domainobjects/Shipment';
import { ShipmentEx } from '#/mobile_domainobjects/ShipmentEx';
import { TransportUtils } from './TransportUtils';

const ALL = ['SP', 'PAP', 'AP', 'SW', 'PAW', 'AW'];
const everyRow = Object.fromEntries(ALL.map((code) => [code, true]));

function signIn(employmentTypeId: number): void {
  const info = new AppInfo();
  info.user = DorvelMobileUser.fromJson({ UserName: 'dana', Locale: 1033, EmploymentTypeId: employmentTypeId });
  info.configDataDoc = DorvelMobileUserConfigDataDoc.fromJson({
    ConfigResponse: { SHP_DTL: ALL, SHP_DTL_PU_TAB: everyRow, SHP_DTL_DELV_TAB: everyRow },
  });
  setAppInfo(info);
}

const shipment = Shipment.fromJson({
  EM_SHIPMENT_ID: 4711,
  PIECES: 3,
  PIECESIsNull: false,
  WEIGHT: 120,
  WEIGHTIsNull: false,
  ACTUAL_PIECES: 2,
  ACTUAL_PIECESIsNull: false,
  ACTUAL_WEIGHTIsNull: true,
  pickupActualPieces: 3,
  pickupActualWeight: 118.5,
});
const hazardous = ShipmentEx.fromJson({ EM_SHIPMENT_ID: 4711, HAZARDOUS_MATERIAL: true });

function drawPanel(type: ShipmentType, ex: ShipmentEx | null = null) {
  const context = createBuildContext({
    navigator: new Navigator(),
    appConfig: new AppConfig('https://ws.example/', 'SIT', '', ''),
  });
  render(
    <ThemeProvider theme={lightTheme}>{TransportUtils.shipmentDetail(context, shipment, ex, type)}</ThemeProvider>,
  );
}

/** The row that holds a label, and the label and value texts in it. */
function row(label: string): { element: HTMLElement; texts: string[] } {
  const element = screen.getByText(label.toUpperCase()).parentElement!;
  return { element, texts: [...element.children].map((c) => c.textContent ?? '') };
}

afterEach(() => setAppInfo(new AppInfo()));

describe('TransportUtils.shipmentDetail', () => {
  it.each<[string, ShipmentType, ShipmentEx | null, string[]]>([
    [
      'pickup',
      ShipmentType.Pickup,
      null,
      ['PIECES-SCHED3', 'PIECES-ACTUAL2', 'WEIGHT-SCHED120.00 lbs', 'WEIGHT-ACTUAL', 'HAZMATNo'],
    ],
    [
      'delivery',
      ShipmentType.Deliver,
      hazardous,
      [
        'PIECES-SCHED3',
        'PICKED UP-PIECES3',
        'PIECES-ACTUAL2',
        'WEIGHT-SCHED120.00 lbs',
        'PICKED UP-WEIGHT118.50 lbs',
        'WEIGHT-ACTUAL',
        'HAZMATYes',
      ],
    ],
    ['exception', ShipmentType.Exceptions, null, ['HAZMATNo']],
  ])('%s list: the identifier, then the rows in order', (_, type, ex, rows) => {
    signIn(100003);
    drawPanel(type, ex);
    const identifier = screen.getByText('STI: 4711');
    const panel = identifier.parentElement!;
    const lines = [...panel.children].map((c) => c.textContent);
    expect(lines).toEqual(['STI: 4711', ...rows]);
    expect(identifier).toHaveStyle({ fontWeight: '700', userSelect: 'text' });
  });

  it.each([
    ['a driver sees label and value side by side', 100003, 'row'],
    ['an agent sees the value under its label', 100004, 'column'],
  ])('%s', (_, employmentType, direction) => {
    signIn(employmentType);
    drawPanel(ShipmentType.Deliver);
    const pieces = row('Pieces-Sched');
    expect(pieces.texts).toEqual(['PIECES-SCHED', '3']);
    expect(pieces.element).toHaveStyle({ flexDirection: direction });
    expect(row('HAZMAT').element).toHaveStyle({ flexDirection: direction });
  });
});
