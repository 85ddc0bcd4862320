/** MainActivity.java: what the activity hands the bridge. */
export interface Intent {
  action: 'MAIN' | 'VIEW';
  data: string | null;
  fromHistory: boolean;
}

/** What MainActivity hands the bridge on onCreate. */
export function intentForCreate(intent: Intent): Intent {
  return intent;
}

/** What the activity keeps after a link was handed over. */
export function intentAfterHandOver(intent: Intent): Intent {
  return intent;
}
