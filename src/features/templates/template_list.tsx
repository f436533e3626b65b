import { useEffect, useRef, useState, type RefObject } from 'react';
import { Ripple } from '../../shared/ui/ripple';
import { argbToCss } from '../../shared/theme_css';
import { TIMER_TEMPLATES } from './timer_templates';
import type { TimerTemplate } from './timer_templates';
import { navigatorKey } from '../../shared/navigation';
import { Log } from '../../base/log';
import './templates.css';

export function templateTestId(template: TimerTemplate): string {
  return `template-${template.name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`;
}

/** Which ends of a sideways list have more cards beyond them, read on scroll and resize. */
function useMoreBeyond(list: RefObject<HTMLElement | null>, active: boolean) {
  const [more, setMore] = useState({ before: false, after: false });
  useEffect(() => {
    const element = list.current;
    if (!active || !element) return;
    const read = () => {
      const before = element.scrollLeft > 1;
      const after = element.scrollLeft + element.clientWidth < element.scrollWidth - 1;
      setMore((old) => (old.before === before && old.after === after ? old : { before, after }));
    };
    // The observer's first report comes once the list is laid out, so the first read forces
    // no layout of its own in the middle of the home screen's first draw.
    element.addEventListener('scroll', read, { passive: true });
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => {
      element.removeEventListener('scroll', read);
      observer.disconnect();
    };
  }, [list, active]);
  return more;
}

/**
 * The templates as buttons; `layout` row scrolls sideways, column stacks them. The row shows
 * that it scrolls: the next card peeks in at the edge, which fades while more cards lie beyond.
 */
export function TemplateList({
  onPick,
  layout,
}: {
  onPick: (template: TimerTemplate) => void;
  layout: 'row' | 'column';
}) {
  const listRef = useRef<HTMLUListElement>(null);
  const more = useMoreBeyond(listRef, layout === 'row');
  return (
    <ul
      ref={listRef}
      className={`qv-templates qv-templates-${layout}`}
      data-testid="template-list"
      data-more-before={more.before || undefined}
      data-more-after={more.after || undefined}
    >
      {TIMER_TEMPLATES.map((template) => (
        <li key={template.name}>
          <button
            type="button"
            className="qv-template"
            data-testid={templateTestId(template)}
            onClick={() => onPick(template)}
          >
            <span
              className="qv-template-swatch"
              style={{ background: argbToCss(template.color) }}
              aria-hidden="true"
            />
            <span className="qv-template-text">
              <span className="qv-template-name">{template.name}</span>
              <span className="qv-template-summary">{template.summary}</span>
            </span>
            <Ripple />
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The empty home screen's row: a heading and the templates. */
export function TemplateRow({ onPick }: { onPick: (template: TimerTemplate) => void }) {
  return (
    <section className="qv-template-row" aria-labelledby="qv-template-row-title">
      <h2 id="qv-template-row-title" className="qv-template-row-title">
        Start from a template
      </h2>
      <TemplateList onPick={onPick} layout="row" />
    </section>
  );
}

/** Opens the templates as a sheet; the sheet closes before `onPick` runs. */
export function openTemplatesSheet(onPick: (template: TimerTemplate) => void): void {
  const navigator = navigatorKey.current;
  if (!navigator) {
    Log.warning('No navigator to show the templates on.');
    return;
  }
  void navigator
    .showBottomSheet<TimerTemplate>((close) => (
      <div className="qv-templates-sheet" data-testid="templates-sheet">
        <h2 className="qv-template-row-title">Start from a template</h2>
        <TemplateList onPick={(template) => close(template)} layout="column" />
      </div>
    ))
    .then((template) => {
      if (template) onPick(template);
    });
}
