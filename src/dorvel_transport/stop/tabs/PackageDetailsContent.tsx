import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ShipmentPackage } from '#/mobile_domainobjects/ShipmentPackage';

export interface PackageDetailsContentProps {
  pkg: ShipmentPackage;
  trackingLabel: string;
  packageLabel: string;
}

/** The package's shipment and package ids, then one line per reference number. */
export function PackageDetailsContent({ pkg, trackingLabel, packageLabel }: PackageDetailsContentProps) {
  return (
    <Box data-testid="packageDetails" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography>{trackingLabel}</Typography>
      <Typography sx={{ fontWeight: 700 }}>{pkg.EM_SHIPMENT_ID === null ? '' : String(pkg.EM_SHIPMENT_ID)}</Typography>
      <Typography>{packageLabel}</Typography>
      <Typography sx={{ fontWeight: 700 }}>
        {pkg.EM_SHIPMENT_PACKAGE_ID === null ? '' : String(pkg.EM_SHIPMENT_PACKAGE_ID)}
      </Typography>
      {(pkg.References ?? []).map((r, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: reference numbers may repeat; the list is drawn once per opening
        <Typography key={`${r.REFERENCE_NUMBER ?? ''}#${i}`} data-testid={r.REFERENCE_NUMBER ?? ''}>
          {r.REFERENCE_NUMBER ?? ''}
        </Typography>
      ))}
    </Box>
  );
}
