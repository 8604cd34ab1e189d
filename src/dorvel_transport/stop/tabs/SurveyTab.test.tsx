/*
 * Checks the survey cards in two stages: first loadSurveyItems alone, on a table of assignments,
 * then the rendered tab together with the question screen it opens. Trips are built from JSON
 * through Trip.fromJson, and each test gets a fresh run that records alerts and saves. The screen
 * tests click through the survey and then read the stop object itself, since the tab and the
 * question screen work on that same object.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectServerText, LONG_WORD } from '#/dorvel_core/widgets/serverText.testkit';
import { arrivedStop, type FreightRun, startFreight } from '#/dorvel_transport/business_objects/freight.fixture';
import { endTest, openStop } from '#/dorvel_transport/shared_state/sharedState.fixture';
import type { Stop } from '#/mobile_domainobjects/Stop';
import { Trip } from '#/mobile_domainobjects/Trip';
import { loadSurveyItems, SurveyTab } from './SurveyTab';
import { renderTab } from './tabView.testkit';

/**
 * Value ids derive from the question id, so they differ between questions: question 1 has 11 for
 * Yes and 12 for No, question 2 has 21 and 22. The json argument is spread last and can replace
 * any default, the values included.
 */
const question = (id: number, json: Record<string, unknown> = {}) => ({
  SCM_SURVEY_QUESTION_ID: id,
  DESCRIPTION: `Question ${id}`,
  IS_REQUIRED: true,
  SurveyValues: [
    { SCM_SURVEY_QUESTION_VALUE_ID: id * 10 + 1, CODE_VALUE: 'Y', DESCRIPTION: 'Yes' },
    { SCM_SURVEY_QUESTION_VALUE_ID: id * 10 + 2, CODE_VALUE: 'N', DESCRIPTION: 'No' },
  ],
  ...json,
});
/**
 * Two questions per template is what makes the counter read "1 of 2" and "2 of 2" further down.
 */
const template = (id: number, name: string) => ({
  SCM_SURVEY_TEMPLATE_ID: id,
  SURVEY_NAME: name,
  SurveyQuestions: [question(1), question(2)],
  ValueActions: [],
});
const TEMPLATES = [template(7, 'Dock check'), template(8, 'Trailer check')];
const assign = (json: Record<string, unknown>) => ({ STOP_DETAIL_INSTANCE_ID: 5, ...json });
/**
 * Sets an assignment's key together with its flag: kind('CONSIGNEE_SURVEY_TEMPLATE_ID', 7) gives
 * that key the value 7 and CONSIGNEE_SURVEY_TEMPLATE_IDIsNull the value false. A flag of true
 * would suppress the card even though the id matches.
 */
const kind = (key: string, id: number) => ({ [key]: id, [`${key}IsNull`]: false });

/**
 * Every trip built here carries both templates, so a template that gets no card is missing because
 * of the assignments, not the trip.
 */
function tripOf(stop: Record<string, unknown>, assignments: Record<string, unknown>[]): Trip {
  return Trip.fromJson({
    TRIP_INSTANCE_ID: 1,
    STOPS: [stop],
    SURVEY_TEMPLATES: TEMPLATES,
    STOP_SURVEY_ASSNS: assignments,
  });
}

describe('the surveys of a stop', () => {
  // Each row holds a name, the assignments, extra stop fields and the expected cards as title,
  // survey name and completion. In the first row template 7 matches two kinds of a single
  // assignment, which yields one card, titled by the pickup kind because it is tested later.
  it.each<[string, Record<string, unknown>[], Record<string, unknown>, [string, string, boolean][]]>([
    [
      'one template under two kinds gets the title of the later kind',
      [assign({ ...kind('CONSIGNEE_SURVEY_TEMPLATE_ID', 7), ...kind('PU_POST_INSPECTION_SURVEY_TEMPLATE_ID', 7) })],
      {},
      [['Pickup Post-Inspection Survey', 'Dock check', false]],
    ],
    [
      'two assignments give a card each, in order; completion from the first instance of the template',
      [assign(kind('CONSIGNOR_SURVEY_TEMPLATE_ID', 8)), assign(kind('DELV_PRE_INSPECTION_SURVEY_TEMPLATE_ID', 7))],
      {
        SURVEYS: [
          { SCM_SURVEY_TEMPLATE_ID: 8, SURVEY_COMPLETE: true },
          { SCM_SURVEY_TEMPLATE_ID: 8, SURVEY_COMPLETE: false },
        ],
      },
      [
        ['Consignor Survey', 'Trailer check', true],
        ['Delivery Pre-Inspection Survey', 'Dock check', false],
      ],
    ],
    [
      'a template no kind names, or a kind whose flag says absent, gives no card',
      [assign({ CONSIGNEE_SURVEY_TEMPLATE_ID: 7, CONSIGNEE_SURVEY_TEMPLATE_IDIsNull: true })],
      {},
      [],
    ],
  ])('%s', (_, assignments, stopJson, expected) => {
    const trip = tripOf(arrivedStop(5, stopJson), assignments);
    // No context is passed, so the titles come out in English.
    const items = loadSurveyItems(trip.STOPS![0], trip, trip.STOP_SURVEY_ASSNS!);
    expect(items.map((i) => [i.title, i.template.SURVEY_NAME, i.completed])).toEqual(expected);
  });
});

let run: FreightRun;

beforeEach(() => {
  run = startFreight();
  run.script.onAlert(null, 'Ok');
});
afterEach(() => endTest());

/**
 * Puts one trip both in the shared state and in the tab's props. Submitting notifies the shared
 * state, and the returned stop is the object the survey is written to, so a test can inspect its
 * SURVEYS afterwards.
 */
function show(stopJson: Record<string, unknown>): Stop {
  const trip = tripOf(stopJson, [assign(kind('CONSIGNEE_SURVEY_TEMPLATE_ID', 7))]);
  run.state.tripState.trip = trip;
  const stop = trip.STOPS![0];
  renderTab(run, <SurveyTab stop={stop} trip={trip} assignments={trip.STOP_SURVEY_ASSNS!} />);
  return stop;
}

/**
 * Reads the raw textContent, which keeps the line break between title and status that the
 * expectations spell out.
 */
const status = () => screen.getByTestId('surveyStatus').textContent;
const openCard = () => fireEvent.click(screen.getByText('Dock check'));
/** The page's own button (the app bar's back arrow is named "Back" too). */
const press = (name: string) => fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!);

describe('the survey tab and its question screen', () => {
  it.each([
    ['one answer', false],
    ['several answers', true],
  ])('shows the texts of a survey of %s inside the card, in their own direction', (_, multiple) => {
    // template() returns a new object at each call, so replacing its questions leaves the shared
    // TEMPLATES alone.
    const long = template(7, `Dock check ${LONG_WORD}`);
    long.SurveyQuestions = [
      question(1, {
        DESCRIPTION: `Q ${LONG_WORD}`,
        IS_MULTIPLE_CHOICE: multiple,
        SurveyValues: [{ SCM_SURVEY_QUESTION_VALUE_ID: 11, CODE_VALUE: 'Y', DESCRIPTION: `A ${LONG_WORD}` }],
      }),
    ];
    // Built directly because tripOf always supplies TEMPLATES and could not carry the long-worded
    // survey.
    const trip = Trip.fromJson({
      TRIP_INSTANCE_ID: 1,
      STOPS: [arrivedStop(5)],
      SURVEY_TEMPLATES: [long],
      STOP_SURVEY_ASSNS: [assign(kind('CONSIGNEE_SURVEY_TEMPLATE_ID', 7))],
    });
    run.state.tripState.trip = trip;
    renderTab(run, <SurveyTab stop={trip.STOPS![0]} trip={trip} assignments={trip.STOP_SURVEY_ASSNS!} />);
    expectServerText(screen.getByText(`Dock check ${LONG_WORD}`), 'wrapped');
    fireEvent.click(screen.getByText(`Dock check ${LONG_WORD}`));
    expectServerText(screen.getByText(`Q ${LONG_WORD}`), 'wrapped');
    expectServerText(screen.getByText(`A ${LONG_WORD}`), 'wrapped');
    // The title contains a line break, which the default text matching would collapse to a space;
    // the function compares the element's untouched textContent instead.
    expectServerText(
      screen.getByText((_, e) => e?.textContent === `Consignee Survey\nDock check ${LONG_WORD}`),
      'wrapped',
    );
  });

  it('asks for the arrival first', async () => {
    show(openStop(5));
    openCard();
    // An empty async act lets pending promises and the updates they cause settle before the alerts
    // are read.
    await act(async () => {});
    expect(run.script.alerts).toEqual([{ title: 'Arrive Error', text: 'You must arrive the stop first' }]);
    expect(screen.queryByText('Question 1')).toBeNull();
  });

  it('refuses to reopen a completed survey', async () => {
    // The stop has arrived, so the arrival check passes and the completion check is the one that
    // answers.
    show(arrivedStop(5, { SURVEYS: [{ SCM_SURVEY_TEMPLATE_ID: 7, SURVEY_COMPLETE: true }] }));
    expect(status()).toBe('Consignee Survey\nCompleted');
    openCard();
    await act(async () => {});
    expect(run.script.alerts).toEqual([{ title: 'Error', text: 'Survey Completed' }]);
    expect(screen.queryByText('Question 1')).toBeNull();
  });

  it('walks the questions, keeps a comment being typed over a choice, submits, and the card shows it completed', async () => {
    const stop = show(arrivedStop(5));
    expect(status()).toBe('Consignee Survey\nNot Complete');
    openCard();
    expect(screen.getByText((_, e) => e?.textContent === 'Consignee Survey\nDock check')).toBeInTheDocument();
    expect(screen.getByTestId('txtQuestionCount')).toHaveTextContent('1 of 2');

    // Next without a choice is refused: the alert appears and the first question stays on screen.
    await act(async () => fireEvent.click(screen.getByTestId('btnNextSubmit')));
    expect(run.script.alerts).toEqual([
      { title: 'Answer Required', text: 'Please select an answer for this question' },
    ]);
    fireEvent.change(screen.getByTestId('txtComments'), { target: { value: 'gate 4' } });
    fireEvent.click(screen.getByTestId('rdoYes'));
    expect(screen.getByTestId('txtComments')).toHaveValue('gate 4');
    fireEvent.click(screen.getByTestId('btnNextSubmit'));
    expect(screen.getByTestId('txtQuestionCount')).toHaveTextContent('2 of 2');
    // The second question has no stored comment yet, so the field is emptied rather than carrying
    // "gate 4" along.
    expect(screen.getByTestId('txtComments')).toHaveValue('');

    // Back shows the first page with the comment stored for it.
    press('Back');
    expect(screen.getByTestId('txtComments')).toHaveValue('gate 4');
    // The first answer is still stored, so Next passes here without a new choice.
    fireEvent.click(screen.getByTestId('btnNextSubmit'));
    fireEvent.click(screen.getByTestId('rdoNo'));
    fireEvent.click(screen.getByTestId('btnNextSubmit'));
    expect(screen.getByText(/The survey is complete/)).toBeInTheDocument();
    fireEvent.change(screen.getByTestId('txtComments'), { target: { value: ' all good ' } });
    await act(async () => press('Submit'));

    expect(screen.queryByText(/The survey is complete/)).toBeNull();
    expect(status()).toBe('Consignee Survey\nCompleted');
    expect(screen.getByRole('img', { name: 'Completed' })).toBeInTheDocument();
    // Moving between the pages saves nothing; the single save belongs to the submit.
    expect(run.saves).toHaveBeenCalledTimes(1);
    // The closing comment goes to the survey instance, trimmed from " all good " to "all good",
    // and the page comments go to their answers. An answer records the value's code, Y or N, and a
    // comment left empty becomes null.
    const instance = stop.SURVEYS![0];
    expect([instance.COMMENTS, instance.ANSWERS!.map((a) => [a.RESULT_VALUE, a.COMMENTS])]).toEqual([
      'all good',
      [
        ['Y', 'gate 4'],
        ['N', null],
      ],
    ]);
  });

  // Each row gives the way out and the number of survey instances the stop should still hold
  // afterwards. The actions are functions because the table is evaluated before beforeEach has
  // assigned run.
  it.each([
    ['"Back" on the first question discards the survey', () => press('Back'), 0],
    ['the system back keeps it in the stop, not complete', () => run.context.navigator.pop(), 1],
  ])('%s', async (_, leave, kept) => {
    const stop = show(arrivedStop(5));
    openCard();
    await act(async () => leave());
    expect(screen.queryByText('Question 1')).toBeNull();
    expect(status()).toBe('Consignee Survey\nNot Complete');
    expect(stop.SURVEYS ?? []).toHaveLength(kept);
    expect(run.saves).not.toHaveBeenCalled();
  });
});
