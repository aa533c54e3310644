import type { NavigationState, PartialState } from '@react-navigation/native';

import { confirmDialog, type ConfirmOptions } from './DialogHost';
import { MessageBar } from './MessageBar';
import type { Draft } from '../../models/draft';
import { ObservationRepository } from '../../repositories/ObservationRepository';
import { PhotoRepository } from '../../repositories/PhotoRepository';
import { DraftStore, type DraftsAtStart } from '../../services/DraftStore';
import { formRouteForStep, isAssessmentRoute, rootNavigation } from '../navigation/routes';

export const CONTINUE_DRAFT_DIALOG = {
  title: 'Continue your unsaved assessment?',
  text: 'An assessment you started on this device was not saved. Continue where you left off, or discard it.',
  confirmLabel: 'Continue',
  cancelLabel: 'Discard',
  confirmColor: 'teal',
} satisfies ConfirmOptions;

export const DRAFT_DROPPED_MESSAGE =
  'An unsaved assessment from an earlier session could not be read. It was set aside, unchanged, and is not opened.';

/** The stack "Continue" opens: the home, and the form or the review where the user left. */
export function resumedStack(draft: Draft): PartialState<NavigationState> {
  const routes: PartialState<NavigationState>['routes'] =
    draft.kind === 'form'
      ? [{ name: 'home' }, { name: formRouteForStep(draft.step), params: { draft: draft.key } }]
      : [
          { name: 'home' },
          // The form below the review, on step 4, as it was when the review opened.
          { name: 'step4', params: { draft: draft.key } },
          { name: 'review', params: { draft: draft.key } },
        ];
  return { index: routes.length - 1, routes };
}

/**
 * Once the first screen is shown: the latest draft kept from an earlier session that no tab
 * works on is offered, unless this screen took it up already (a reload of the form or the
 * review names it in its address, and goes on with it without asking). "Continue" opens it
 * where the user left; "Discard" removes it; closing the question without an answer leaves it
 * for next time.
 */
export async function offerKeptDraft(reading: Promise<DraftsAtStart>): Promise<void> {
  const found = await reading;
  if (found.setAside) MessageBar.show(DRAFT_DROPPED_MESSAGE, 'info');
  if (found.drafts.length === 0) return;
  const route = rootNavigation.getCurrentRoute();
  const params = route?.params as { draft?: string } | undefined;
  const shown = new Set<string>();
  if (isAssessmentRoute(route?.name) && params?.draft !== undefined) shown.add(params.draft);
  for (const draft of await DraftStore.instance.offerable(shown)) {
    if (isSavedAlready(draft)) {
      // The page closed between the save and the draft's removal: nothing is unsaved.
      await PhotoRepository.instance.removeDraft(draft.key);
      continue;
    }
    const answer = await confirmDialog(CONTINUE_DRAFT_DIALOG);
    if (answer === true) {
      rootNavigation.reset(resumedStack(draft) as Parameters<typeof rootNavigation.reset>[0]);
    } else if (answer === false) {
      await PhotoRepository.instance.removeDraft(draft.key);
    }
    return;
  }
}

/** A review whose very record is among the stored ones was saved. */
function isSavedAlready(draft: Draft): boolean {
  if (draft.kind !== 'review') return false;
  const text = JSON.stringify(draft.observation);
  return ObservationRepository.instance.observations.value.some(
    (observation) =>
      observation.id === draft.observation.id && JSON.stringify(observation) === text,
  );
}

/** Any screen but the form and the review on top means the user left the assessment. */
export function leaveDraftUnlessOnIt(): void {
  const route = rootNavigation.getCurrentRoute();
  if (route && !isAssessmentRoute(route.name)) void PhotoRepository.instance.leaveDrafts();
}
