import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { useBuildContext, useRoute } from '#/dorvel_core/navigation/ScreenContext';
import { DorvelAppBar } from '#/dorvel_core/widgets/DorvelAppBar';
import { BackArrow, ChoiceField, saveStop } from '#/dorvel_transport/stop/tabs/tabFields';
import { serviceInstance } from '#/dorvel_transport/stop/tabs/valueAddedServices';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import type { Service } from '#/mobile_domainobjects/Service';
import type { Stop } from '#/mobile_domainobjects/Stop';
import { choiceError } from './returnsEntry';
import { checkPieces, SERVICE_INT_MAX } from './ShipmentQtyDialog';

/** Opens the page that records a service performed at the stop; it closes with true once one is. */
export function openValueAddedServiceDialog(context: BuildContext, stop: Stop): Promise<boolean | undefined> {
  return context.navigator.push<boolean>(() => <ValueAddedServiceDialog stop={stop} />, {
    name: 'ValueAddedServiceDialog',
    fullscreenDialog: true,
  });
}

/** The service and its quantity, checked on "Save"; a whole number of 0 or more that the web service can hold. */
export function ValueAddedServiceDialog({ stop }: { stop: Stop }): ReactNode {
  const context = useBuildContext();
  const route = useRoute();
  const [services] = useState(() => TransportUtils.getListOfServicesToAdd());
  const [selectedService, setSelectedService] = useState<Service | null>(null);
  const [qty, setQty] = useState('');
  const [errors, setErrors] = useState<{ service: string | null; qty: string | null }>({ service: null, qty: null });
  const text = (english: string, id: number) => StringExtension.localize(english, context, id);

  const save = () => {
    // The service's quantity is a whole number the web service keeps in an integer.
    const quantity = checkPieces(qty, context, SERVICE_INT_MAX);
    const checked = {
      service: choiceError(context, selectedService),
      qty: 'error' in quantity ? quantity.error : null,
    };
    setErrors(checked);
    if (selectedService === null || !('value' in quantity)) return;
    stop.SERVICE_INSTANCES ??= [];
    stop.SERVICE_INSTANCES.push(serviceInstance(selectedService, quantity.value));
    saveStop(context);
    if (route !== null) route.navigator?.removeRoute(route, true);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <DorvelAppBar title={text('Value Added Services', 204320)} leading={<BackArrow />} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography>{text('Select the type of service that was performed and enter the quantity', 138353)}</Typography>
        <ChoiceField
          testId="ddlService"
          label={text('Services', 138559)}
          choices={services}
          value={selectedService}
          text={(s) => s.DESCRIPTION ?? ''}
          onChange={setSelectedService}
          error={errors.service}
        />
        <TextField
          variant="standard"
          label={text('QTY', 138355)}
          value={qty}
          onChange={(e) => setQty(e.target.value)}
          error={errors.qty !== null}
          helperText={errors.qty ?? undefined}
          slotProps={{ htmlInput: { 'data-testid': 'txtQty', inputMode: 'numeric' } }}
        />
        <Button fullWidth variant="contained" data-testid="btnSave" onClick={save}>
          {text('Save', 138690)}
        </Button>
      </Box>
    </Box>
  );
}
