import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { useBuildContext, useWatch } from '#/dorvel_core/navigation/ScreenContext';
import { distinctKeys } from '#/dorvel_core/utils/distinctKeys';
import { Utils } from '#/dorvel_core/utils/Utils';
import { SERVER_TEXT_DIR, WRAPPED } from '#/dorvel_core/widgets/serverText';
import { StopBO } from '#/dorvel_transport/business_objects/StopBO';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import type { MBLStopSurveyDoc } from '#/mobile_domainobjects/MBLStopSurveyDoc';
import type { MBLSurveyTemplate } from '#/mobile_domainobjects/MBLSurveyTemplate';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { openSurveyQuestion } from './SurveyQuestion';

/** One survey card of the tab. */
export interface SurveyListItem {
  readonly title: string;
  readonly completed: boolean;
  readonly template: MBLSurveyTemplate;
}

type TemplateKey =
  | 'CONSIGNEE_SURVEY_TEMPLATE_ID'
  | 'CONSIGNOR_SURVEY_TEMPLATE_ID'
  | 'DELV_PRE_INSPECTION_SURVEY_TEMPLATE_ID'
  | 'DELV_POST_INSPECTION_SURVEY_TEMPLATE_ID'
  | 'PU_PRE_INSPECTION_SURVEY_TEMPLATE_ID'
  | 'PU_POST_INSPECTION_SURVEY_TEMPLATE_ID';

/** The kinds of survey in the order they are tested: a later match gives the title. */
const KINDS: readonly [TemplateKey, string, number][] = [
  ['CONSIGNEE_SURVEY_TEMPLATE_ID', 'Consignee Survey', 138652],
  ['CONSIGNOR_SURVEY_TEMPLATE_ID', 'Consignor Survey', 138655],
  ['DELV_PRE_INSPECTION_SURVEY_TEMPLATE_ID', 'Delivery Pre-Inspection Survey', 138653],
  ['DELV_POST_INSPECTION_SURVEY_TEMPLATE_ID', 'Delivery Post-Inspection Survey', 138654],
  ['PU_PRE_INSPECTION_SURVEY_TEMPLATE_ID', 'Pickup Pre-Inspection Survey', 138656],
  ['PU_POST_INSPECTION_SURVEY_TEMPLATE_ID', 'Pickup Post-Inspection Survey', 138657],
];

/**
 * The cards of the stop's surveys: for each assignment and each of the trip's templates, one card
 * when a kind of the assignment names the template (titled by the last kind that does), completed
 * as the stop's first instance of the template says. Without a context the titles are English.
 */
export function loadSurveyItems(
  stop: Stop,
  trip: Trip,
  assignments: readonly MBLStopSurveyDoc[],
  context: BuildContext | null = null,
): SurveyListItem[] {
  const items: SurveyListItem[] = [];
  for (const assignment of assignments) {
    for (const template of trip.SURVEY_TEMPLATES ?? []) {
      const id = template.SCM_SURVEY_TEMPLATE_ID;
      const instance = (stop.SURVEYS ?? []).find((s) => s.SCM_SURVEY_TEMPLATE_ID === id);
      let title = '';
      for (const [key, english, textId] of KINDS) {
        const isNull = assignment[`${key}IsNull`];
        if (isNull !== true && assignment[key] === id) title = StringExtension.localize(english, context, textId);
      }
      if (title !== '') items.push({ title, completed: instance?.SURVEY_COMPLETE === true, template });
    }
  }
  return items;
}

export interface SurveyTabProps {
  stop: Stop;
  trip: Trip;
  /** The stop's survey assignments. */
  assignments: readonly MBLStopSurveyDoc[];
}

/** One card per survey of the stop; rebuilt whenever the shared trip notifies (a submit completes one). */
export function SurveyTab({ stop, trip, assignments }: SurveyTabProps) {
  const context = useBuildContext();
  useWatch(TripState);
  const items = loadSurveyItems(stop, trip, assignments, context);
  // Cards keyed by the survey they show (one template may be listed under two assignments).
  const keys = distinctKeys(items.map((item) => `${item.title}:${item.template.SCM_SURVEY_TEMPLATE_ID}`));
  return (
    <Box data-testid="surveyTab">
      {items.map((item, i) => (
        <SurveyCard key={keys[i]} item={item} stop={stop} />
      ))}
    </Box>
  );
}

function SurveyCard({ item, stop }: { item: SurveyListItem; stop: Stop }) {
  const context = useBuildContext();
  const status = item.completed
    ? StringExtension.localize('Completed', context, 204361)
    : StringExtension.localize('Not Complete', context, 204516);
  const open = () => {
    if (!StopBO.hasArrived(context, stop)) return;
    if (item.completed) {
      void Utils.showAlertDialog(
        context,
        Utils.getLanguage(context, 202805, 'Error'),
        Utils.getLanguage(context, 204508, 'Survey Completed'),
      );
      return;
    }
    void openSurveyQuestion(context, item.template, item.title, stop);
  };
  return (
    <Card sx={{ m: '4px' }}>
      <CardActionArea onClick={open} sx={{ p: '8px', display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography dir={SERVER_TEXT_DIR} sx={{ ...WRAPPED, fontWeight: 700 }}>
            {item.template.SURVEY_NAME ?? ''}
          </Typography>
          <Typography data-testid="surveyStatus" dir={SERVER_TEXT_DIR} sx={{ ...WRAPPED, whiteSpace: 'pre-line' }}>
            {`${item.title}\n${status}`}
          </Typography>
        </Box>
        {item.completed ? <CheckCircleIcon titleAccess={status} sx={{ color: '#4CAF50', fontSize: 20 }} /> : null}
      </CardActionArea>
    </Card>
  );
}
