import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import type { SharedScreens, SharedStackParamList } from '../../navigation/routes';
import { LazyFullScreenImage } from '../../widgets/LazyFullScreenImage';
import { useServices } from '../../providers/ServicesProvider';

export type FullScreenImageScreenProps = NativeStackScreenProps<
  SharedStackParamList,
  typeof SharedScreens.FullScreenImage
>;

/** The image viewer as a pushed screen: the backend address of the path, closed by going back. */
export function FullScreenImageScreen({ route, navigation }: FullScreenImageScreenProps) {
  const { imageUrl } = useServices();
  // Built once per opening, so the time stamp stays put while the viewer is open.
  const url = useMemo(() => imageUrl(route.params.path), [route.params.path, imageUrl]);
  return <LazyFullScreenImage url={url} onClose={() => navigation.goBack()} />;
}
