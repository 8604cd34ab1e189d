import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';

export interface SearchTextFieldProps {
  /** The field's label and placeholder. */
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly testId?: string;
  readonly clearTestId?: string;
}

/** The search field of a freight tab: a search icon before the text, a "Clear" button after it. */
export function SearchTextField({ label, value, onChange, testId, clearTestId }: SearchTextFieldProps) {
  return (
    <TextField
      data-testid={testId}
      variant="outlined"
      size="small"
      fullWidth
      label={label}
      placeholder={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <IconButton aria-label="Clear" data-testid={clearTestId} onClick={() => onChange('')}>
                <ClearIcon />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
