import type { ComponentChild } from 'preact';
import type { PageStack } from './pageStack';
import { useObservable } from './useObservable';

/**
 * The home screen at the bottom, always mounted; pushed pages over it. Only the top page is live:
 * the ones beneath stay mounted (and keep drawing) but are neither shown, focusable nor announced.
 */
export function PageStackView({ stack, home }: { stack: PageStack; home: ComponentChild }) {
  useObservable(stack);
  const pages = stack.pages;
  return (
    <div class="ui-page-stack">
      <Layer key="home" covered={pages.length > 0}>
        {home}
      </Layer>
      {pages.map((page, index) => (
        <Layer key={page.id} covered={index < pages.length - 1}>
          {page.spec.render()}
        </Layer>
      ))}
    </div>
  );
}

function Layer({ covered, children }: { covered: boolean; children: ComponentChild }) {
  return (
    <div
      class={covered ? 'ui-page ui-page--covered' : 'ui-page'}
      inert={covered}
      aria-hidden={covered ? 'true' : undefined}
    >
      {children}
    </div>
  );
}
