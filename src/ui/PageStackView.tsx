import type { ComponentChild } from 'preact';
import type { PageStack } from './pageStack';
import { useObservable } from './useObservable';

/** The home screen at the bottom, always mounted; pushed pages over it, only the top one live. */
export function PageStackView({ stack, home }: { stack: PageStack; home: ComponentChild }) {
  useObservable(stack);
  const pages = stack.pages;
  return (
    <div class="ui-page-stack">
      <div class="ui-page" key="home" inert={pages.length > 0}>
        {home}
      </div>
      {pages.map((page, index) => (
        <div class="ui-page" key={page.id} inert={index < pages.length - 1}>
          {page.spec.render()}
        </div>
      ))}
    </div>
  );
}
