/**
 * One figure of a walk: its caption above its value and unit. The classes belong to the CSS
 * block `block` (`block__figure`, `block__caption`, `block__value`, `block__unit`), so each
 * card keeps its own look; `testId` marks the value.
 */
export function WalkFigure(props: {
  block: string;
  testId: string;
  caption: string;
  value: string;
  unit: string;
}) {
  const { block } = props;
  return (
    <div className={`${block}__figure`}>
      <div className={`${block}__caption`}>{props.caption}</div>
      <div className={`${block}__value`}>
        <span data-testid={props.testId}>{props.value}</span>
        <span className={`${block}__unit`}>{props.unit}</span>
      </div>
    </div>
  );
}
