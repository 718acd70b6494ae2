import type { ImageSourcePropType } from 'react-native';

/** The packaged pictures, named once. */
export const AppImages = {
  znak: require('../../assets/images/znak.png') as ImageSourcePropType,
  pozadina: require('../../assets/images/pozadinapp.png') as ImageSourcePropType,
  singleplayer: require('../../assets/images/singleplayer.png') as ImageSourcePropType,
  multiplayer: require('../../assets/images/multiplayer.png') as ImageSourcePropType,
  istorijarezultata: require('../../assets/images/istorijarezultata.png') as ImageSourcePropType,
  ranglista: require('../../assets/images/ranglista.png') as ImageSourcePropType,
  predlozipitanje: require('../../assets/images/predlozipitanje.png') as ImageSourcePropType,
  mojapitanja: require('../../assets/images/mojapitanja.png') as ImageSourcePropType,
} as const;
