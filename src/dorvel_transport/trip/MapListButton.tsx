/*
 * Flips the map view flag in TransportOptions and shows the icon of the view that a tap would lead
 * to. The button keeps no state of its own, so its icon follows the watched options.
 */
import ListIcon from '@mui/icons-material/List';
import MapIcon from '@mui/icons-material/Map';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { FeatureDiscovery } from '#/dorvel_core/feature_discovery/FeatureDiscovery';
import { useBuildContext, useWatch } from '#/dorvel_core/navigation/ScreenContext';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';

/** The app bar's switch between the stop list and the stop map, with its first-use hint. */
export function MapListButton(): ReactNode {
  const context = useBuildContext();
  const options = useWatch(TransportOptions);
  // While mapView is true the list icon shows and a tap sets false. The hint appears only if its
  // flag is exactly true, and dismissing it sets the flag to false.
  return (
    <FeatureDiscovery
      title={StringExtension.localize('Map/List View', context, 204351)}
      description={StringExtension.localize(
        'Click here to switch between map or list view of the stops',
        context,
        204350,
      )}
      showOverlay={appInfo.hints.showMapView === true}
      onDismiss={() => appInfo.hints.setShowMapView(false)}
      child={
        <IconButton
          data-testid="btnMap"
          aria-label="Map or list"
          sx={{ color: '#FFFFFF' }}
          onClick={() => options.setMapView(!options.mapView)}
        >
          {options.mapView ? <ListIcon /> : <MapIcon />}
        </IconButton>
      }
    />
  );
}
