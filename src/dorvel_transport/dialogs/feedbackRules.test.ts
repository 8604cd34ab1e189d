import { fitAspectRatio } from '#/platform/video/VideoPort';
import { COMMENTS_REQUIRED, MORE_DESCRIPTION, validateFeedbackComment } from './FeedbackDialog';
import { howToBoxSize } from './FeedbackHowTo';
import { whatsNewCount, whatsNewLines } from './WhatsNewDialog';

describe('the feedback comment rule', () => {
  it.each([
    ['', COMMENTS_REQUIRED],
    ['   ', MORE_DESCRIPTION],
    ['abcde', MORE_DESCRIPTION],
    ['  abcde  ', MORE_DESCRIPTION],
    ['abcdef', null],
    [' abc def ', null],
  ])('"%s" gives %s', (text, message) => {
    expect(validateFeedbackComment(text)).toBe(message);
  });
});

describe('the how-to video box', () => {
  it.each([
    ['a phone', { width: 390, height: 844 }, { width: 351, height: 590.8 }],
    ['the last width of 90 %', { width: 626, height: 900 }, { width: 563.4, height: 630 }],
    ['a tablet wider than 627', { width: 1280, height: 800 }, { width: 400, height: 560 }],
  ])('on %s', (_, screen, box) => {
    const size = howToBoxSize(screen);
    expect(size.width).toBeCloseTo(box.width, 5);
    expect(size.height).toBeCloseTo(box.height, 5);
  });

  it('fits the picture at its aspect ratio', () => {
    expect(fitAspectRatio({ width: 351, height: 590 }, 390 / 844)).toEqual({ width: 590 * (390 / 844), height: 590 });
    expect(fitAspectRatio({ width: 351, height: 590 }, 16 / 9)).toEqual({ width: 351, height: 351 / (16 / 9) });
  });
});

describe("the what's-new lines", () => {
  it.each([
    ['line feeds', '3\nfirst\n\nsecond', ['first', '', 'second']],
    ['carriage returns', '3\rfirst\r\rsecond', ['first', '', 'second']],
    ['both', '3\r\nfirst\r\n\r\nsecond\r\n', ['first', '', 'second']],
    ['a mix', '3\nfirst\r\nsecond\rthird', ['first', 'second', 'third']],
    ['the count alone', '3', []],
    ['the count and a line break', '3\n', []],
    ['a blank line kept at the end', '3\nfirst\n\n', ['first', '']],
  ])('split at %s, without the count line', (_, text, lines) => {
    expect(whatsNewLines(text)).toEqual(lines);
  });

  it.each([
    ['12\nx', 12],
    [' 7 \r\nx', 7],
    ['v1\nx', null],
    ['', null],
  ])('reads the release count of %j', (text, count) => {
    expect(whatsNewCount(text)).toBe(count);
  });
});
