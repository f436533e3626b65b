// What other features may use of this one; everything else here is its own.
export { TemplateRow, openTemplatesSheet } from './template_list';
export { fillFromTemplate } from './timer_templates';
export type { TimerTemplate } from './timer_templates';
