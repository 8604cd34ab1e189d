/*
 * Lays out a shipment's values as captioned labels in two evenly spaced rows of three. The values
 * arrive as finished text, apart from the hazardous-goods flag, which is turned into a localized
 * Yes or No here. Because the details' values extend the tender's, both kinds can be passed in.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { useBuildContext } from '#/dorvel_core/navigation/ScreenContext';
import { Utils } from '#/dorvel_core/utils/Utils';
import { StackedLabel } from '#/dorvel_core/widgets/StackedLabel';
import type { TenderShipmentValues } from './shipmentValues';

/** A stacked label by the English text and id of its caption. */
export function Captioned({ english, id, value }: { english: string; id: number; value: string }): ReactNode {
  const context = useBuildContext();
  return (
    <StackedLabel label={Utils.getLanguage(context, id, english)} value={value} selectable={false} compact={false} />
  );
}

/**
 * `as const` keeps the literal types of the style values, which would otherwise widen to plain
 * strings. Both rows share this one object.
 */
const EVENLY = { display: 'flex', justifyContent: 'space-evenly' } as const;

/** The window and hazardous-goods row, then the pieces, weight and cube row, of a shipment. */
export function ShipmentValueRows({ values }: { values: TenderShipmentValues }): ReactNode {
  const context = useBuildContext();
  // The flag is true only where the extension says exactly true, so a shipment without an
  // extension reads No.
  const yesNo = values.hazMat
    ? StringExtension.localize('Yes', context, 138515)
    : StringExtension.localize('No', context, 138516);
  return (
    <>
      <Box sx={EVENLY}>
        <Captioned english="BEGIN" id={138587} value={values.begin} />
        <Captioned english="END" id={138590} value={values.end} />
        <Captioned english="HazMat" id={138520} value={yesNo} />
      </Box>
      <Box sx={EVENLY}>
        <Captioned english="PIECES" id={138375} value={values.pieces} />
        <Captioned english="WEIGHT" id={138376} value={values.weight} />
        <Captioned english="cube" id={138401} value={values.cube} />
      </Box>
    </>
  );
}
