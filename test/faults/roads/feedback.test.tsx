// The feedback page as the user fills it in and sends it: on any failure the
// page stays with both texts, and says why.
import { act, fireEvent, screen } from '@testing-library/react';
import { expect } from 'vitest';
import { router } from '@/main/router';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { FeedbackPage } from '@/module/me/feedback/feedback';
import { renderWithNavigator } from '../../unit/support/app';
import { testPlatform } from '../../unit/support/platform';
import { ENVELOPE_ROWS, faultTable, ROW_LIMIT_MS, until, type Road } from '../support/table';

const problem = () => screen.getByRole('textbox', { name: '问题或建议' }) as HTMLTextAreaElement;
const contact = () => screen.getByRole('textbox', { name: '联系方式' }) as HTMLInputElement;

faultTable(
  'feedback',
  (): Road => {
    let view: ReturnType<typeof renderWithNavigator> | null = null;
    let tapped = false;
    const onPage = () => view !== null && view.navigator.routes.length === 2;
    async function openAndFill() {
      act(() => void view!.navigator.push(() => <FeedbackPage />, { name: '/me/feedback' }));
      await until(() => screen.queryByRole('textbox', { name: '问题或建议' }) !== null);
      fireEvent.change(problem(), { target: { value: '表格识别后列错位' } });
      fireEvent.change(contact(), { target: { value: 'wx_abc' } });
    }
    return {
      async prepare() {
        await UserInfoManager.autoLogin();
        view = renderWithNavigator(() => <p>我的</p>, router);
        await openAndFill();
      },
      async act() {
        // The button ignores taps for 3 s after one (its debouncer): after a failure the user goes back and comes again.
        if (tapped) {
          if (onPage()) act(() => void view!.navigator.pop());
          await openAndFill();
        }
        tapped = true;
        testPlatform().toast.shown.length = 0;
        fireEvent.click(screen.getByRole('button', { name: '提交反馈' }));
        // Down hosts get no request at all: the outcome is what the page shows.
        await until(
          () => !onPage() || testPlatform().toast.shown.length > 0,
          ROW_LIMIT_MS * 3,
          'the outcome',
        ).catch(() => undefined);
      },
      done: () => !onPage() && testPlatform().toast.messages().includes('提交成功'),
      afterFault() {
        expect(onPage(), 'the page stays').toBe(true);
        expect([problem().value, contact().value]).toEqual(['表格识别后列错位', 'wx_abc']);
      },
    };
  },
  [{ host: 'main', path: '/api/suggestion', faults: ENVELOPE_ROWS }],
);
