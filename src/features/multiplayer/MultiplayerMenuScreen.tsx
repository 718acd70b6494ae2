/*
 * Offers two tiles that navigate to the create screen and the join screen. It sends no request and
 * holds no state of its own; the room code comes into play on the screens it opens.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { Routes, type RootStackParamList } from '../../core/navigation/routes';
import { AppPage } from '../../views/AppPage';
import { AppImages } from '../../views/images';
import { MenuTile } from '../../views/MenuTile';

/**
 * Ties `navigate` to the app's route list, so an unknown route or wrong params fail type checking.
 */
type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** The way into a duel: make a room, or join a friend's. */
export function MultiplayerMenuScreen() {
  const navigation = useNavigation<Navigation>();
  return (
    <AppPage title="Igraj sa prijateljem">
      <MenuTile
        icon="plus"
        title="Kreiraj igru"
        subtitle="Server generiše kod sobe"
        imageAsset={AppImages.multiplayer}
        onPress={() => navigation.navigate(Routes.multiplayerCreate)}
        testID="multiplayer.create"
      />
      <MenuTile
        icon="login"
        title="Pridruži se igri"
        subtitle="Unesi kod koji ti je poslao drug"
        imageAsset={AppImages.multiplayer}
        onPress={() => navigation.navigate(Routes.multiplayerJoin)}
        testID="multiplayer.join"
      />
    </AppPage>
  );
}
