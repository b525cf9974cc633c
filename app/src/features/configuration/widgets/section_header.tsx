import Typography from '@mui/material/Typography';

/** The title that opens a section of the settings list. */
export function SectionHeader({ title }: { title: string }) {
  return (
    <Typography
      variant="titleSmall"
      component="h2"
      sx={{ color: 'primary.main', fontWeight: 600, mt: 1, mb: 0.5 }}
    >
      {title}
    </Typography>
  );
}
