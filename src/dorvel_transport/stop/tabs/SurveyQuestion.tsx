/*
 * Runs one survey at one stop as a pushed screen. A SurveyFlow holds the position and the answers
 * and is changed in place, while the component itself keeps only the comment being typed and its
 * error. Each render asks the flow what to show: the closing page, the repeat prompt or a
 * question. A handler first changes the flow and then either redraws or closes the screen, because
 * React does not notice a change inside the flow. A submit also notifies the shared trip state, on
 * which the survey tab rebuilds its cards.
 */
import CommentIcon from '@mui/icons-material/Comment';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { useBuildContext, useRoute, useWatch } from '#/dorvel_core/navigation/ScreenContext';
import { Utils } from '#/dorvel_core/utils/Utils';
import { DorvelAppBar } from '#/dorvel_core/widgets/DorvelAppBar';
import { SERVER_TEXT_DIR, WRAPPED } from '#/dorvel_core/widgets/serverText';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import { DetailCard } from '#/dorvel_transport/widgets/DetailCard';
import type { MBLSurveyTemplate } from '#/mobile_domainobjects/MBLSurveyTemplate';
import type { Stop } from '#/mobile_domainobjects/Stop';
import { SurveyFlow } from './SurveyFlow';

export interface SurveyQuestionProps {
  template: MBLSurveyTemplate;
  /** The card's title on the survey tab ("Consignee Survey"). */
  title: string;
  stop: Stop;
}

/** Opens the question screen of a survey (pushed directly); it closes with true after a submit or a discard. */
export function openSurveyQuestion(
  context: BuildContext,
  template: MBLSurveyTemplate,
  title: string,
  stop: Stop,
): Promise<boolean | undefined> {
  return context.navigator.push<boolean>(() => <SurveyQuestion template={template} title={title} stop={stop} />);
}

/** One survey at one stop, a page at a time, drawn from its `SurveyFlow`. */
export function SurveyQuestion({ template, title, stop }: SurveyQuestionProps) {
  const context = useBuildContext();
  const route = useRoute();
  const tripState = useWatch(TripState);
  // The initializer form creates the flow once per mounted screen. Built in the render body
  // instead, it would be replaced at each redraw and the position in the survey would be lost.
  const [flow] = useState(() => new SurveyFlow(template, stop, appInfo.user?.UserName ?? null));
  // The count itself is never read; raising it is what makes React render again after the flow has
  // changed in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Typed text lives here and reaches the flow only as the argument of next and submit.
  const [comment, setComment] = useState(flow.storedComment);
  const [commentError, setCommentError] = useState<string | null>(null);
  const l = (english: string, id: number) => StringExtension.localize(english, context, id);

  // The field takes the stored comment when another page or slot comes up, not at every redraw,
  // so a comment being typed survives the choice of a value.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the page and the slot shown are what count
  useEffect(() => {
    setComment(flow.storedComment);
    setCommentError(null);
  }, [flow.page, flow.answerIndex, flow.answer]);

  // Removes this screen's own route rather than whichever is on top, and gives true as its result.
  // With no route around the component it does nothing.
  const close = () => {
    if (route !== null) context.navigator.removeRoute(route, true);
  };
  // Runs a step of the flow that may end the survey. Only a strict true closes the screen; any
  // other result, undefined included, means the survey goes on and is drawn again.
  const act = (step: () => unknown) => {
    if (step() === true) close();
    else redraw();
  };
  // Hands the comment to the flow, which either moves on or names the reason it refuses. Both
  // refusals return before the redraw, so the page and the typed text stay: a missing answer
  // raises a dialog, a missing comment marks the field.
  const next = () => {
    const refused = flow.next(comment);
    if (refused === 'required') {
      void Utils.showAlertDialog(
        context,
        Utils.getLanguage(context, 204509, 'Answer Required'),
        Utils.getLanguage(context, 138661, 'Please select an answer for this question'),
      );
      return;
    }
    if (refused === 'comment') {
      setCommentError(l('Comments are required', 138581));
      return;
    }
    // Cleared here as well as in the effect, since the effect runs only when the page, slot or
    // answer differs.
    setCommentError(null);
    redraw();
  };
  // The order matters: the flow stores the comment and finishes the survey first, so that the tab,
  // rebuilt by stopUpdated, already reads the finished state when this screen goes away.
  const submit = () => {
    flow.submit(comment);
    tripState.stopUpdated();
    close();
  };

  // One element serves both the question pages and the closing page, so the same state feeds a
  // question's comment and the comment on the whole survey. The repeat prompt leaves it out.
  const commentField = (
    <TextField
      value={comment}
      onChange={(e) => setComment(e.target.value)}
      error={commentError !== null}
      helperText={commentError ?? undefined}
      fullWidth
      multiline
      slotProps={{
        htmlInput: { 'data-testid': 'txtComments', 'aria-label': 'Comments' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <CommentIcon />
            </InputAdornment>
          ),
        },
      }}
    />
  );
  // Each side is a tuple of label and handler; the right one, drawn as the main action, may add a
  // test id as its third entry.
  const buttons = (left: [string, () => void], right: [string, () => void, string?]) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 2 }}>
      <Button onClick={left[1]}>{left[0]}</Button>
      <Button variant="contained" onClick={right[1]} data-testid={right[2]}>
        {right[0]}
      </Button>
    </Box>
  );

  let detail: ReactNode;
  // The end is tested before the repeat prompt, and a question page is what remains when neither
  // holds.
  if (flow.atEnd) {
    detail = (
      <>
        <Typography sx={{ mb: 2 }}>
          {l(
            'The survey is complete. Once the survey has been submitted, it will no longer be available for viewing or editing.',
            138658,
          )}
        </Typography>
        {commentField}
        {buttons([l('Back', 138543), () => act(() => flow.endBack())], [l('Submit', 138659), submit])}
      </>
    );
  } else if (flow.atRepeatPrompt) {
    detail = (
      <>
        <Typography>{l('Continue with the next selection?', 223131)}</Typography>
        <Box sx={{ height: '16px' }} />
        {buttons(
          [l('No', 138516), () => act(() => flow.repeat(false))],
          [l('Yes', 138515), () => act(() => flow.repeat(true))],
        )}
      </>
    );
  } else {
    // Next bypasses act because it has refusals to report; Back goes through act because it can
    // close the screen, as it does on the first question.
    detail = (
      <QuestionPage flow={flow} onChange={redraw}>
        {commentField}
        {buttons([l('Back', 138543), () => act(() => flow.back())], [l('Next', 138405), next, 'btnNextSubmit'])}
      </QuestionPage>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <DorvelAppBar title={l('Survey', 138560)} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <DetailCard title={`${title}\n${template.SURVEY_NAME ?? ''}`} detail={<Box sx={{ p: '8px' }}>{detail}</Box>} />
      </Box>
    </Box>
  );
}

/**
 * Keeps no state of its own: it reads the question and the selection from the flow at each render,
 * and after changing the flow calls onChange so that the parent draws again. A question without
 * values shows just its text, followed by the children.
 */
function QuestionPage({ flow, onChange, children }: { flow: SurveyFlow; onChange: () => void; children: ReactNode }) {
  const question = flow.question;
  const values = question?.SurveyValues ?? [];
  // Multiple choice uses the whole selection, while the radio group looks at its first entry and
  // falls back to an empty string, which keeps the group controlled when nothing is chosen yet.
  const selected = flow.selected;
  // Boxes are matched by value id, so a stored selection need not hold the same objects as the
  // question's values.
  const ids = new Set(selected.map((v) => v.SCM_SURVEY_QUESTION_VALUE_ID));
  return (
    <>
      <Typography data-testid="txtQuestionCount" sx={{ whiteSpace: 'pre-line' }}>
        {flow.counter}
      </Typography>
      <Typography dir={SERVER_TEXT_DIR} sx={{ ...WRAPPED, my: 1 }}>
        {question?.DESCRIPTION ?? ''}
      </Typography>
      {values.length === 0 ? null : question?.IS_MULTIPLE_CHOICE === true ? (
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          {values.map((value) => (
            <FormControlLabel
              key={value.SCM_SURVEY_QUESTION_VALUE_ID}
              label={<AnswerText text={value.DESCRIPTION ?? ''} />}
              sx={{ minWidth: 0 }}
              control={
                <Checkbox
                  checked={ids.has(value.SCM_SURVEY_QUESTION_VALUE_ID)}
                  onChange={(_, on) => {
                    flow.tick(value, on);
                    onChange();
                  }}
                />
              }
            />
          ))}
        </Box>
      ) : (
        <RadioGroup
          aria-label={question?.DESCRIPTION ?? ''}
          value={selected[0]?.SCM_SURVEY_QUESTION_VALUE_ID ?? ''}
          onChange={(_, id) => {
            // The radio event delivers its value as a string, so the ids are compared as strings:
            // a value with id 12 is found by "12".
            const value = values.find((v) => String(v.SCM_SURVEY_QUESTION_VALUE_ID) === id);
            if (value === undefined) return;
            flow.choose(value);
            onChange();
          }}
        >
          {values.map((value) => (
            <FormControlLabel
              key={value.SCM_SURVEY_QUESTION_VALUE_ID}
              data-testid={`rdo${value.DESCRIPTION ?? ''}`}
              value={String(value.SCM_SURVEY_QUESTION_VALUE_ID)}
              control={<Radio />}
              label={<AnswerText text={value.DESCRIPTION ?? ''} fontSize="16px" />}
              sx={{ minWidth: 0 }}
            />
          ))}
        </RadioGroup>
      )}
      {children}
    </>
  );
}

/** An answer's text beside its box: the survey's own text, wrapped however long its words. */
function AnswerText({ text, fontSize }: { text: string; fontSize?: string }) {
  // Without a fontSize the key is left out altogether, so the size stays that of the Typography
  // variant.
  return (
    <Typography
      component="span"
      dir={SERVER_TEXT_DIR}
      sx={{ ...WRAPPED, ...(fontSize === undefined ? {} : { fontSize }) }}
    >
      {text}
    </Typography>
  );
}
