/** The names of the app's routes, one per screen. */
export type RouteName =
  | 'SplashScreen'
  | 'OnboardingScreen'
  | 'HomeScreen'
  | 'CharacterNewScreen'
  | 'CharacterSettingScreen'
  | 'ChatScreen'
  | 'ChatHistoryScreen'
  | 'ConversationDetailScreen';
