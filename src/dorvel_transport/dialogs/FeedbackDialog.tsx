import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, type ReactNode, useId, useState } from 'react';
import {
  FEEDBACK_SUBMIT_TEXT,
  FeedbackDragHandle,
  type FeedbackScrollController,
} from '#/platform/feedback/FeedbackCapture';

export const FEEDBACK_CAPTION = 'Feedback Comments / Notes';
export const COMMENTS_REQUIRED = 'Comments Required';
export const MORE_DESCRIPTION = 'Please give more description';

/** The comment's rule: the message to show under the field, or null when it may be sent. */
export function validateFeedbackComment(text: string): string | null {
  if (text === '') return COMMENTS_REQUIRED;
  return text.trim().length > 5 ? null : MORE_DESCRIPTION;
}

export interface FeedbackDialogProps {
  /** The capture's submit callback, given the trimmed comment. */
  readonly onSubmit: (text: string) => unknown;
  /** The capture's scroll controller when the sheet can be dragged. */
  readonly scrollController?: FeedbackScrollController | null;
}

/** The sheet of the feedback capture in which the comment is typed. Its texts are English only. */
export function FeedbackDialog({ onSubmit, scrollController = null }: FeedbackDialogProps): ReactNode {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const captionId = useId();

  const submit = (event?: FormEvent): void => {
    event?.preventDefault();
    const message = validateFeedbackComment(text);
    setError(message);
    if (message === null) void onSubmit(text.trim());
  };

  return (
    <form
      noValidate
      onSubmit={submit}
      style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${scrollController ? 20 : 16}px 16px 0` }}>
        <Typography
          id={captionId}
          variant="body2"
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', mb: 1 }}
        >
          {FEEDBACK_CAPTION}
        </Typography>
        <TextField
          value={text}
          onChange={(e) => setText(e.target.value)}
          multiline
          minRows={2}
          maxRows={2}
          fullWidth
          error={error !== null}
          helperText={error ?? undefined}
          slotProps={{
            htmlInput: {
              'data-testid': 'text_input_field',
              'aria-labelledby': captionId,
              enterKeyHint: 'done',
              autoCapitalize: 'sentences',
              onKeyDown: (e: React.KeyboardEvent) => {
                // "Done" on the keyboard ends the typing; it does not add a line.
                if (e.key === 'Enter' && !e.shiftKey) {
                  e.preventDefault();
                  (e.target as HTMLElement).blur();
                }
              },
            },
          }}
        />
      </div>
      {scrollController && <FeedbackDragHandle controller={scrollController} />}
      <Button type="submit" data-testid="submit_feedback_button" sx={{ alignSelf: 'center', mt: 1 }}>
        {FEEDBACK_SUBMIT_TEXT}
      </Button>
      <div style={{ height: 8 }} />
    </form>
  );
}
