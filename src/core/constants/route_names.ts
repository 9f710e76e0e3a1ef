import type { Character } from '@/domain/character';
import type { Conversation } from '@/domain/conversation';

/**
 * What each route takes as its extra. Optional fields and an optional map take the screen's
 * defaults; the router's reader checks at run time what actually arrives.
 */
export interface RouteArguments {
  SplashScreen: undefined;
  OnboardingScreen: undefined;
  HomeScreen: { bottomNavSelected?: number; isShowAlertPreInAppReviewPopup?: boolean } | undefined;
  CharacterNewScreen: Character;
  CharacterSettingScreen: { character: Character; isShowCloseButton?: boolean };
  ChatScreen: { conversation: Conversation; isAllowChatIntroduction?: boolean };
  ChatHistoryScreen: Conversation;
  ConversationDetailScreen: Conversation;
}

/** The names of the app's routes, one per screen. */
export type RouteName = keyof RouteArguments;

/** The extra after a route name: optional where the route can do without one. */
export type RouteExtra<Name extends RouteName> = undefined extends RouteArguments[Name]
  ? [extra?: RouteArguments[Name]]
  : [extra: RouteArguments[Name]];
