import TextField from '@mui/material/TextField';

/** The focused one-line field "Cari..." of a list's search; the phone's keyboard shows a search key. */
export function SearchField(props: { value: string; onChange: (text: string) => void; placeholder?: string }) {
  return (
    <TextField
      autoFocus
      fullWidth
      size="small"
      variant="filled"
      label="Cari..."
      placeholder={props.placeholder ?? 'Cari...'}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      slotProps={{ htmlInput: { enterKeyHint: 'search' } }}
      sx={{ flex: 1, bgcolor: 'background.paper', borderRadius: 1 }}
    />
  );
}
