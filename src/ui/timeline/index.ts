export { TimelineWidget, type TimelineWidgetProps } from './TimelineWidget';
