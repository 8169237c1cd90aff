import type { Navigator } from '../shell/navigator';

interface ActionProps {
  actions?: { label: string; onPress: () => void }[];
}

/** Presses a button of the dialog on top of the stack, as a tap would. */
export function pressAction(nav: Navigator, label: string): void {
  const view = nav.top?.route.render(nav.top.close) as { props?: ActionProps } | null;
  const action = view?.props?.actions?.find((a) => a.label === label);
  if (!action) throw new Error(`No "${label}" on the top dialog`);
  action.onPress();
}

/** The labels of the top dialog's buttons, in order. */
export function actionLabels(nav: Navigator): string[] {
  const view = nav.top?.route.render(nav.top.close) as { props?: ActionProps } | null;
  return view?.props?.actions?.map((a) => a.label) ?? [];
}
