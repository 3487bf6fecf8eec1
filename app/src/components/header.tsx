import Typography from '@mui/material/Typography';

/** A heading in the large title style. */
export function Header({ text, size, color }: { text: string; size?: number; color?: string }) {
  return <Typography variant="h6" component="h2" sx={{ fontSize: size, color }}>{text}</Typography>;
}
