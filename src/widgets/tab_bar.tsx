/** One tab: `id` and `controls` tie it to its panel, `testId` marks it for the tests. */
export interface Tab {
  readonly key: string;
  readonly label: string;
  readonly id?: string;
  readonly controls?: string;
  readonly testId?: string;
}

/**
 * A row of tabs, the selected one marked for assistive technology and by the class
 * `tabClass--selected`. The classes are the screen's own, so each keeps its look.
 */
export function TabBar(props: {
  tabs: readonly Tab[];
  selected: number;
  onSelect: (index: number) => void;
  className: string;
  tabClass: string;
  labelClass?: string;
}) {
  return (
    <div className={props.className} role="tablist">
      {props.tabs.map((tab, index) => (
        <button
          key={tab.key}
          type="button"
          role="tab"
          id={tab.id}
          aria-selected={props.selected === index}
          aria-controls={tab.controls}
          data-testid={tab.testId}
          className={
            props.selected === index
              ? `${props.tabClass} ${props.tabClass}--selected`
              : props.tabClass
          }
          onClick={() => props.onSelect(index)}
        >
          <span className={props.labelClass}>{tab.label}</span>
        </button>
      ))}
    </div>
  );
}
