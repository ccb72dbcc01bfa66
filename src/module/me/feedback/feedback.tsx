// The feedback page: the problem, a way to reach the user, "提交反馈". An
// accepted submission shows "提交成功" and closes the page; a refusal or a
// failure keeps both texts for another try.
import { useRef, useSyncExternalStore } from 'react';
import { AppSize, AppTheme, AppToast, useAppSize } from '@/basic/const';
import { useBuildContext, type BuildContext } from '@/basic/navigator';
import { Store, provide } from '@/basic/store';
import { LimitedTextField, visibleLength } from '@/widgets/limited_text_field';
import { DampedButton } from '@/widgets/no_multi_ges';
import { GREY_DEEP, PAGE_COLUMN, PAGE_GREY, TEXT, TYPE, WHITE } from '@/basic/tokens';
import { ACCENT_GRADIENT } from '../me_theme';
import { CONTACT_LIMIT, FeedbackProvide, PROBLEM_LIMIT } from './feedback_model';

/**
 * The model is provided above FeedbackBody, because ContentWidget and _finishAction both look it
 * up through the context and must get the same two text controllers.
 */
export function FeedbackPage() {
  return <>{Store.init(<FeedbackBody />, [provide(FeedbackProvide, () => new FeedbackProvide())])}</>;
}

function FeedbackBody() {
  const context = useBuildContext();
  useAppSize();
  return (
    <div style={{ ...PAGE_COLUMN, background: PAGE_GREY }}>
      {AppTheme.appBar(context, '意见反馈')}
      <ContentWidget />
    </div>
  );
}

/** Closes this page only, whatever lies on top of it by then. */
function closeOwn(context: BuildContext): void {
  // A post can still be under way when the user leaves, so the route may already be off the stack
  // by the time this runs; then nothing is removed.
  const route = context.route;
  if (route && context.navigator.contains(route)) context.navigator.removeRoute(route);
}

/**
 * Runs one submission from tap to toast. The model turns the answer into an outcome, and this
 * function only carries it out: an accepted post gives a toast and a close, a refused or cancelled
 * one gives neither.
 */
export async function _finishAction(context: BuildContext, busy: { current: boolean }): Promise<void> {
  if (busy.current) return;
  // Set before the first await, so a second tap during the post already sees it and returns
  // without sending the texts twice.
  busy.current = true;
  let outcome;
  try {
    outcome = await Store.value(FeedbackProvide, context).uploadFeedback();
  } finally {
    // Released even when the upload throws; otherwise the button would ignore taps for as long as
    // the page stays open.
    busy.current = false;
  }
  if (outcome.toast !== null) AppToast.showMessage(outcome.toast);
  if (outcome.close) closeOwn(context);
}

function ContentWidget() {
  const context = useBuildContext();
  const model = Store.value(FeedbackProvide, context);
  // A ref and not state: the flag must read its new value at once within the same tap, and
  // changing it needs no redraw.
  const isBusy = useRef(false);
  // Redraws the page on each change of the problem text, which keeps the counter below the field
  // current. The contact field shows no count, so its controller is not listened to here.
  const problem = useSyncExternalStore(
    (onChange) => {
      model.problemController.addListener(onChange);
      // The subscribe function is new at each render, so React unsubscribes and subscribes again;
      // removing the same onChange keeps listeners from piling up.
      return () => model.problemController.removeListener(onChange);
    },
    () => model.problemController.text,
  );
  const field = {
    width: '100%',
    boxSizing: 'border-box',
    border: 0,
    outline: 'none',
    background: WHITE,
    color: TEXT,
    fontSize: AppSize.fontSize(TYPE.body),
    fontFamily: 'inherit',
  } as const;
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: AppSize.realValue(30) }}>
      <div style={{ background: WHITE, borderRadius: AppSize.realValue(16), padding: AppSize.realValue(24) }}>
        <LimitedTextField
          controller={model.problemController}
          limit={PROBLEM_LIMIT}
          placeholder="请在此输入您遇到的问题或建议"
          label="问题或建议"
          multiline
          maxLines={10}
          style={{ ...field, minHeight: AppSize.realValue(260) }}
        />
        <div style={{ textAlign: 'right', color: GREY_DEEP, fontSize: AppSize.fontSize(TYPE.caption) }}>
          {visibleLength(problem)}/{PROBLEM_LIMIT}
        </div>
      </div>
      <div
        style={{
          background: WHITE,
          borderRadius: AppSize.realValue(16),
          padding: `0 ${AppSize.realValue(24)}px`,
          marginTop: AppSize.realValue(24),
        }}
      >
        <LimitedTextField
          controller={model.contactController}
          limit={CONTACT_LIMIT}
          placeholder="请留下您的联系方式（邮箱或者微信ID）"
          label="联系方式"
          style={{ ...field, height: AppSize.realValue(96) }}
        />
      </div>
      <DampedButton
        onTap={() => void _finishAction(context, isBusy)}
        style={{
          marginTop: AppSize.realValue(60),
          width: '100%',
          height: AppSize.realValue(92),
          borderRadius: AppSize.realValue(46),
          border: 0,
          background: ACCENT_GRADIENT,
          color: WHITE,
          fontSize: AppSize.fontSize(TYPE.large),
          cursor: 'pointer',
        }}
      >
        提交反馈
      </DampedButton>
    </div>
  );
}
