import Person from '@mui/icons-material/Person';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import { AppConstants } from '../../../shared/constants';
import type { ConfigModel } from '../../configuration';
import { CustomImage } from '../../../shared/widgets/custom_image';

function photoUrl(config: ConfigModel): string {
  return `${AppConstants.urlStorage}/${config.photo}`;
}

/** The signed-in user's photo in a circle; a person's outline before the record is read. */
export function UserPhoto({ config, size }: { config: ConfigModel | undefined; size: number }) {
  if (!config) {
    return (
      <Avatar sx={{ width: size, height: size }}>
        <Person />
      </Avatar>
    );
  }
  return (
    <Box sx={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}>
      <CustomImage path={photoUrl(config)} width={size} height={size} fit="cover" />
    </Box>
  );
}
