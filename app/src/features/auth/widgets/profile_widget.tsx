import Edit from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import { CustomImage } from '../../../shared/widgets/custom_image';

const SIZE = 200;

/** The user's photo in a circle, with the edit badge at its lower right. */
export function ProfileWidget({
  imagePath,
  isEdit = false,
}: {
  imagePath: string;
  isEdit?: boolean;
}) {
  return (
    <Box sx={{ position: 'relative', width: SIZE, height: SIZE, mx: 'auto' }} data-edit={isEdit}>
      <Box sx={{ width: SIZE, height: SIZE, borderRadius: '50%', overflow: 'hidden' }}>
        <CustomImage path={imagePath} width={SIZE} height={SIZE} fit="cover" />
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          right: 4,
          bottom: 0,
          borderRadius: '50%',
          border: '3px solid white',
          bgcolor: 'primary.main',
          p: 1,
          display: 'flex',
        }}
      >
        {/* The scheme's own text on its primary: white on the light one, dark on the dark one. */}
        <Edit sx={{ fontSize: 20, color: 'primary.contrastText' }} />
      </Box>
    </Box>
  );
}
