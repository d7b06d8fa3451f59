/**
 * The kit of form controls: a combo box fed by remote searches, a date input with a drop-down calendar,
 * a tooltip, a progress bar and a data source that fetches a JSON list by GET. The combo box and the date
 * input add an input named after their host element, which travels with the form they sit in.
 * Their look is styles/controls.css, which comes with them.
 */
import '../../styles/controls.css';

export { createComboBox, comboBoxOf, type ComboBox, type ComboItem, type ComboOptions, type ComboEvents } from './combo';
export { createDateInput, dateInputOf, readDateText, type DateInput, type DateInputOptions, type DateInputEvents } from './dateinput';
export { createTooltip, type Tooltip, type TooltipOptions } from './tooltip';
export { createProgressBar, type ProgressBar, type ProgressBarOptions } from './progressbar';
export { createDataSource, type DataSource, type DataSourceOptions, type DataSourceResult } from './datasource';
