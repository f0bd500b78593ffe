import { InjectionToken, Type } from '@angular/core';
import { QuestionActionsComponent } from '../dialogs/actions/question-actions.component';
import { QuestionCommentsComponent } from '../dialogs/comments/question-comments.component';
import { QuestionHelpComponent } from '../dialogs/help/question-help.component';

/**
 * The comments, actions and help dialogs of a question. Each is optional: the question component
 * shows the button of a dialog only when one is provided here, so no button opens nothing.
 */
export interface QuestionDialogSet {
  comments?: Type<unknown>;
  actions?: Type<unknown>;
  /** Help text, reference documents and example images. */
  help?: Type<unknown>;
}

export const QUESTION_DIALOGS = new InjectionToken<QuestionDialogSet>('QUESTION_DIALOGS', {
  providedIn: 'root',
  factory: () => ({
    comments: QuestionCommentsComponent,
    actions: QuestionActionsComponent,
    help: QuestionHelpComponent,
  }),
});
