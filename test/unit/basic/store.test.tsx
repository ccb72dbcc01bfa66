/*
 * Covers the life of models provided to a page: they are made by their factory, found through the
 * build context, watched by connected parts and disposed when the page goes. Components hand their
 * context to the test through an outer variable, so the test can read the same model that the page
 * uses. Lookup follows the nesting of Store.init scopes, not the order of pages on the navigator.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '@/basic/change_notifier';
import { NavigatorHost, useBuildContext, type BuildContext } from '@/basic/navigator';
import { Store, provide, ProviderNotFoundError } from '@/basic/store';
import { renderWithNavigator } from '../support/app';

class CounterProvide extends ChangeNotifier {
  /**
   * Static, so it outlives a single test; a test that counts constructions must set it back to 0
   * first.
   */
  static made = 0;
  count = 0;
  constructor() {
    super();
    CounterProvide.made++;
  }
  increment() {
    this.count++;
    // Called after the count has changed, since the connected parts read the model again when they
    // rebuild.
    this.notifyListeners();
  }
}

describe('Store', () => {
  it('creates the model at first read, rebuilds connected parts on notify, disposes it with the page', async () => {
    CounterProvide.made = 0;
    let ctx: BuildContext | undefined;
    let renders = 0;
    function Body() {
      ctx = useBuildContext();
      renders++;
      return (
        <>
          {Store.connect(CounterProvide, (_c, m) => (
            <span>count {m.count}</span>
          ))}
        </>
      );
    }
    function Page() {
      return <>{Store.init(<Body />, [provide(CounterProvide, () => new CounterProvide())])}</>;
    }
    const { unmount } = renderWithNavigator(() => <Page />);
    // The connected part has read the model during the first render, and later reads must give
    // this same instance.
    expect(CounterProvide.made).toBe(1);
    const model = Store.value(CounterProvide, ctx!);
    act(() => model.increment());
    expect(screen.getByText('count 1')).toBeTruthy();
    // Only the connected part was rebuilt, not the body that read the model.
    expect(renders).toBe(1);
    unmount();
    // Disposal follows once the unmount's commit is over.
    await Promise.resolve();
    expect(model.disposed).toBe(true);
    // A late answer after the page is gone does not notify anybody.
    expect(() => model.increment()).not.toThrow();
  });

  it('a page pushed over the main page does not find its models', () => {
    let pushedCtx: BuildContext | undefined;
    let homeCtx: BuildContext | undefined;
    function HomeBody() {
      homeCtx = useBuildContext();
      return <div>home</div>;
    }
    function Pushed() {
      pushedCtx = useBuildContext();
      return <div>pushed</div>;
    }
    const { navigator } = renderWithNavigator(() => (
      <>{Store.init(<HomeBody />, [provide(CounterProvide, () => new CounterProvide())])}</>
    ));
    act(() => void navigator.push(() => <Pushed />));
    expect(Store.value(CounterProvide, homeCtx!)).toBeInstanceOf(CounterProvide);
    // The pushed page is rendered beside the home page, not inside its Store.init, so its context
    // leads to no scope holding the model.
    expect(() => Store.value(CounterProvide, pushedCtx!)).toThrow(ProviderNotFoundError);
  });

  it('finds models of outer scopes through nested Store.init', () => {
    class OtherProvide extends ChangeNotifier {}
    let ctx: BuildContext | undefined;
    function Inner() {
      ctx = useBuildContext();
      return null;
    }
    // Inner sits in both scopes: OtherProvide is found in the nearest one, while CounterProvide is
    // missing there and has to be looked up further out.
    renderWithNavigator(() => (
      <>
        {Store.init(<>{Store.init(<Inner />, [provide(OtherProvide, () => new OtherProvide())])}</>, [
          provide(CounterProvide, () => new CounterProvide()),
        ])}
      </>
    ));
    expect(Store.value(CounterProvide, ctx!)).toBeInstanceOf(CounterProvide);
    expect(Store.value(OtherProvide, ctx!)).toBeInstanceOf(OtherProvide);
  });

  it('under StrictMode the trial unmount keeps the models alive; the real one disposes them', async () => {
    CounterProvide.made = 0;
    let ctx: BuildContext | undefined;
    function Body() {
      ctx = useBuildContext();
      return (
        <>
          {Store.connect(CounterProvide, (_c, m) => (
            <span>strict {m.count}</span>
          ))}
        </>
      );
    }
    const page = () => <>{Store.init(<Body />, [provide(CounterProvide, () => new CounterProvide())])}</>;
    // In development, StrictMode runs effect cleanups once right after mounting and then sets the
    // effects up again. A model disposed directly in such a cleanup would be dead while its page
    // is still shown.
    const { unmount } = render(
      <StrictMode>
        <NavigatorHost home={page} />
      </StrictMode>,
    );
    // Lets pending microtasks run, so a disposal wrongly left over from the trial unmount would
    // have taken effect before the check below.
    await act(async () => undefined);
    const model = Store.value(CounterProvide, ctx!);
    expect(model.disposed).toBe(false);
    // Rebuilding to 'strict 1' also shows that the connected part is still subscribed after the
    // trial unmount.
    act(() => model.increment());
    expect(screen.getByText('strict 1')).toBeTruthy();
    unmount();
    // Disposal is deferred past the unmount, so checking without this step would come too early.
    await Promise.resolve();
    expect(model.disposed).toBe(true);
  });
});
