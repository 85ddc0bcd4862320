/**
 * What android/app/src/main/java/com/pelquist/morvela/MainActivity.java does with its intent. Pure.
 *
 * The bridge reads the link of a cold start from the intent that onCreate leaves (getLaunchUrl
 * answers its data), and the app plugin reports a VIEW intent with data as appUrlOpen: so what the
 * app receives is the `data` of the intent these functions return.
 */

export interface Intent {
  action: 'MAIN' | 'VIEW';
  data: string | null;
  /** FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY: Recents relaunched the task with the intent that began it */
  fromHistory: boolean;
}

/** MainActivity.plainLaunch (lines 53-55): ACTION_MAIN, CATEGORY_LAUNCHER, no data, no flags. */
export const plainLaunch = (): Intent => ({ action: 'MAIN', data: null, fromHistory: false });

/** MainActivity.onCreate (lines 22-33): the intent in place when super.onCreate hands it to the bridge. */
export function intentForCreate(intent: Intent): Intent {
  return intent.fromHistory ? plainLaunch() : intent;
}

/**
 * MainActivity.onNewIntent (lines 37-42), which BridgeActivity also calls from onCreate: once the
 * bridge has handed an intent's link over, the activity keeps a plain launch instead.
 */
export function intentAfterHandOver(intent: Intent): Intent {
  return intent.data !== null ? plainLaunch() : intent;
}
