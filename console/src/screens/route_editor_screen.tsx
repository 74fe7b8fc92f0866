/*
 * Edits one route, or builds a new one when the id is "new". The whole route is one draft object
 * in local state: the text inputs, figures, pictures, map and point table read from it, and their
 * handlers replace it through change. Nothing typed reaches the server until save posts the draft;
 * publishing is a separate call that sends only a flag. Problems listed by the server, on load, on
 * save or in a refusal, land in one list shown above the fields. Operators without the editor
 * right see the same screen with disabled fields and no editing buttons.
 */
import { observer } from "mobx-react-lite";
import { type ChangeEvent, useEffect, useState } from "react";
import {
  api,
  call,
  failureText,
  type PointDraft,
  problemsOf,
  type RouteDraft,
  type RouteProblem,
  type Texts,
  uploadPicture,
} from "../api";
import { type ConsoleTextKey, localName, t } from "../localisation";
import { navigation } from "../navigation";
import { RouteMap } from "../route_map";
import { session } from "../session_store";
import {
  type Column,
  chosenFile,
  DataTable,
  Field,
  Loading,
  MoveButtons,
  Notice,
  NumberField,
  ScreenHead,
  useAction,
} from "../widgets";

/**
 * Sets the order of the text inputs and of the name columns of the points. key is the property in
 * Texts, while tag goes into the inputs' lang attribute, which needs a hyphen where the key has an
 * underscore.
 */
const LANGS: { key: keyof Texts; label: "lang_en" | "lang_zh_hk" | "lang_zh_cn"; tag: string }[] = [
  { key: "en", label: "lang_en", tag: "en" },
  { key: "zh_hk", label: "lang_zh_hk", tag: "zh-HK" },
  { key: "zh_cn", label: "lang_zh_cn", tag: "zh-CN" },
];

const emptyTexts = (): Texts => ({ en: "", zh_hk: "", zh_cn: "" });
/**
 * A function, like emptyTexts, so that no two drafts or texts share an object. The starting
 * figures fit the limits and steps in FIGURES: 3 is a multiple of 0.5 and 60 of 5.
 */
const emptyDraft = (): RouteDraft => ({
  name: emptyTexts(),
  intro: emptyTexts(),
  description: emptyTexts(),
  star: 3,
  around: 0,
  minutes: 60,
  points: [],
  pictures: [],
});

/** The route's figures: its stars, its length in kilometres and the minutes it takes. */
const FIGURES: {
  key: "star" | "around" | "minutes";
  label: ConsoleTextKey;
  max?: number;
  step: number;
}[] = [
  { key: "star", label: "route_stars", max: 5, step: 0.5 },
  { key: "around", label: "route_km", step: 0.1 },
  { key: "minutes", label: "route_minutes", step: 5 },
];

/**
 * The keys are the draft's own property names and also the field names looked up for text_missing
 * problems, so the inputs and the problem list use the same labels.
 */
const FIELD_LABELS = {
  name: "route_name",
  intro: "route_intro",
  description: "route_description",
} as const;

/**
 * Turns a coded problem into a sentence in the current language, with t filling in the numbers the
 * problem carries. A code added to RouteProblem needs a case here, since there is no default and
 * the return type is string.
 */
function problemText(problem: RouteProblem): string {
  switch (problem.code) {
    case "too_few_points":
      return t("problem_too_few_points");
    case "points_too_close":
      return t("problem_points_too_close", {
        first: problem.first,
        second: problem.second,
        metres: problem.metres,
      });
    case "outside_hong_kong":
      return t("problem_outside_hong_kong", { point: problem.point });
    case "text_missing": {
      // A point is named as "point " and its number: "point 3" loses its first six characters and
      // leaves "3". Any other field is looked up in FIELD_LABELS, and one not found there is
      // labelled as the route's name.
      const field = problem.field.startsWith("point ")
        ? t("route_point_number", { number: problem.field.slice(6) })
        : t(FIELD_LABELS[problem.field as keyof typeof FIELD_LABELS] ?? "route_name");
      return t("problem_text_missing", {
        field,
        lang: t(LANGS.find((lang) => lang.key === problem.lang)?.label ?? "lang_en"),
      });
    }
  }
}

/**
 * Keeps six decimals, the step of the coordinate inputs: 22.2812346 becomes 22281234.6, rounds to
 * 22281235 and comes back as 22.281235.
 */
const round = (value: number) => Math.round(value * 1e6) / 1e6;

/** One route's texts, figures, pictures and check points; editors save and publish it. */
export const RouteEditorScreen = observer(function RouteEditorScreen({ id }: { id: string }) {
  const isNew = id === "new";
  const editable = session.may("editor");
  // Null means not loaded yet, which keeps the form from being drawn. A new route has nothing to
  // load and starts with an empty draft.
  const [draft, setDraft] = useState<RouteDraft | null>(isNew ? emptyDraft() : null);
  const [published, setPublished] = useState(false);
  const [problems, setProblems] = useState<RouteProblem[]>([]);
  // Separate from action.error, since a failed load is shown by Loading in place of the form,
  // where no Notice is drawn.
  const [loadError, setLoadError] = useState("");
  const action = useAction();

  // Runs again when id changes, as when a new route gets its number after the first save. A new
  // route returns early, since there is nothing on the server to read.
  useEffect(() => {
    if (isNew) return;
    call<{ draft: RouteDraft; published: boolean; problems: RouteProblem[] }>(
      api.get(`/routes/${id}`),
    )
      .then((data) => {
        setDraft(data.draft);
        setPublished(data.published);
        setProblems(data.problems);
      })
      .catch((failure) => setLoadError(failureText(failure, t("error_load"))));
  }, [id, isNew]);

  // The hooks stand above this return, as React needs them on each render; below it draft is known
  // to be set, which the handlers rely on.
  if (!draft) return <Loading error={loadError} />;

  // A shallow merge: a property given in next replaces the old one whole, so nested texts and
  // lists must be passed complete. It starts from the draft of the current render, so values that
  // belong together go in one call.
  const change = (next: Partial<RouteDraft>) => setDraft({ ...draft, ...next });
  // Copies the field's other languages along; given only the edited one, change would drop them.
  const setText = (field: "name" | "intro" | "description", lang: keyof Texts, value: string) =>
    change({ [field]: { ...draft[field], [lang]: value } });
  const setPoints = (points: PointDraft[]) => change({ points });
  const changePoint = (index: number, changes: Partial<PointDraft>) =>
    setPoints(draft.points.map((point, i) => (i === index ? { ...point, ...changes } : point)));
  // Both coordinates go in one change; in two, the second would start from the old draft and undo
  // the first.
  const movePoint = (index: number, latitude: number, longitude: number) =>
    changePoint(index, { latitude: round(latitude), longitude: round(longitude) });
  const addPoint = (latitude: number, longitude: number) =>
    setPoints([
      ...draft.points,
      { name: emptyTexts(), latitude: round(latitude), longitude: round(longitude) },
    ]);
  // Swaps a point with the one by places away: in [A, B, C], index 2 and by -1 give [A, C, B]. The
  // caller must keep index + by within the list, or an undefined entry would get in.
  const swapPoints = (index: number, by: number) => {
    const points = [...draft.points];
    [points[index], points[index + by]] = [points[index + by], points[index]];
    setPoints(points);
  };

  const importFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = chosenFile(event);
    if (!file) return;
    // Chosen by the file name alone: "Peak.KML" is sent as kml, and a name without that ending as
    // gpx.
    const format = file.name.toLowerCase().endsWith(".kml") ? "kml" : "gpx";
    const text = await file.text();
    await action.run(async () => {
      // The server reads the file and answers with points, which replace those of the draft and do
      // not join them. The route itself is not saved by this.
      const data = await call<{ points: { name: string; latitude: number; longitude: number }[] }>(
        api.post("/routes/import", { format, text }),
      );
      // The file's names start every language; editors translate them.
      setPoints(
        data.points.map((point) => ({
          name: { en: point.name, zh_hk: point.name, zh_cn: point.name },
          latitude: point.latitude,
          longitude: point.longitude,
        })),
      );
    }, t("route_imported"));
  };

  // The upload happens at once, while the draft just gains the picture's three sizes; the route on
  // the server is not told of it before the next save.
  const addPicture = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = chosenFile(event);
    if (!file) return;
    await action.run(async () => {
      const picture = await uploadPicture(file);
      change({
        pictures: [
          ...draft.pictures,
          { img_sm: picture.img_sm, img_md: picture.img_md, img_lg: picture.img_lg },
        ],
      });
    }, t("picture_uploaded"));
  };

  /** Runs a change the server may refuse with a list of problems, and shows that list. */
  const listingProblems = async (work: () => Promise<void>) => {
    try {
      await work();
    } catch (failure) {
      const listed = problemsOf(failure);
      if (listed) setProblems(listed);
      // Thrown on so that action.run still sees the failure; swallowed here, it would pass for a
      // success.
      throw failure;
    }
  };

  const save = () =>
    action.run(
      () =>
        listingProblems(async () => {
          if (isNew) {
            const created = await call<{ id: number }>(api.post("/routes", draft));
            // The screen must move to the new id now: while it stays on "new", another save would
            // create a second route.
            navigation.go("route", String(created.id));
          } else {
            const saved = await call<{ problems: RouteProblem[] }>(
              api.post(`/routes/${id}`, draft),
            );
            // A save can succeed and still list problems, so a draft may be stored unfinished. The
            // list is set even when empty, which clears the old one.
            setProblems(saved.problems);
          }
        }),
      t("route_saved"),
    );

  // Sends the wished state and not the draft, so edits not yet saved are not part of the request.
  const publish = (next: boolean) =>
    action.run(
      () =>
        listingProblems(async () => {
          await call(api.post(`/routes/${id}/published`, { published: next }));
          // Reached only after the call has succeeded; a refusal leaves the badge and the button
          // as they were.
          setPublished(next);
          setProblems([]);
        }),
      next ? t("route_now_published") : t("route_now_draft"),
    );

  return (
    <section className="route-editor">
      <ScreenHead title={isNew ? t("route_new") : localName(draft.name) || t("route_untitled")}>
        {!isNew ? (
          <span className={published ? "badge badge--ok" : "badge"}>
            {published ? t("route_published") : t("route_draft")}
          </span>
        ) : null}
      </ScreenHead>
      <Notice error={action.error} note={action.note} />
      {problems.length > 0 && !isNew ? (
        <section className="problems" aria-label={t("problems_title")}>
          <h2>{t("problems_title")}</h2>
          <ul>
            {problems.map((problem) => (
              <li key={JSON.stringify(problem)}>{problemText(problem)}</li>
            ))}
          </ul>
        </section>
      ) : null}
      <fieldset disabled={!editable} className="route-editor__texts">
        <legend>{t("route_texts")}</legend>
        {(["name", "intro", "description"] as const).map((field) => (
          <div key={field} className="language-row">
            {LANGS.map((lang) => (
              <Field key={lang.key} label={`${t(FIELD_LABELS[field])} · ${t(lang.label)}`}>
                {field === "name" ? (
                  <input
                    lang={lang.tag}
                    value={draft[field][lang.key]}
                    onChange={(e) => setText(field, lang.key, e.target.value)}
                  />
                ) : (
                  <textarea
                    lang={lang.tag}
                    rows={field === "intro" ? 3 : 6}
                    value={draft[field][lang.key]}
                    onChange={(e) => setText(field, lang.key, e.target.value)}
                  />
                )}
              </Field>
            ))}
          </div>
        ))}
        <div className="figures">
          {FIGURES.map((figure) => (
            <NumberField
              key={figure.key}
              label={t(figure.label)}
              min={0}
              max={figure.max}
              step={figure.step}
              value={draft[figure.key]}
              onNumber={(value) => change({ [figure.key]: value })}
            />
          ))}
        </div>
      </fieldset>

      <fieldset disabled={!editable}>
        <legend>{t("route_pictures")}</legend>
        <ul className="pictures">
          {draft.pictures.map((picture, index) => (
            <li key={picture.img_md}>
              <img
                src={picture.img_sm}
                alt={t("picture_number", { number: index + 1 })}
                width={160}
                height={90}
              />
              {editable ? (
                <button
                  type="button"
                  onClick={() => change({ pictures: draft.pictures.filter((_, i) => i !== index) })}
                >
                  {t("remove")}
                </button>
              ) : null}
            </li>
          ))}
        </ul>
        {editable ? (
          <Field label={t("picture_upload")} hint={t("picture_hint")}>
            <input type="file" accept="image/jpeg,image/png" onChange={(e) => void addPicture(e)} />
          </Field>
        ) : null}
      </fieldset>

      <fieldset disabled={!editable} className="route-editor__points">
        <legend>{t("route_points_title")}</legend>
        {editable ? (
          <>
            <p className="field__hint">{t("route_points_hint")}</p>
            <Field label={t("route_import")} hint={t("route_import_hint")}>
              <input
                type="file"
                accept=".gpx,.kml,application/gpx+xml,application/vnd.google-earth.kml+xml"
                onChange={(e) => void importFile(e)}
              />
            </Field>
          </>
        ) : null}
        <RouteMap points={draft.points} editable={editable} onMove={movePoint} onAdd={addPoint} />
        <DataTable
          className="points"
          columns={[
            {
              label: "#",
              className: "point-number",
              // The first point is labelled as the start and still counts in the numbering, so the
              // second shows 2.
              cell: (_, index) => (index === 0 ? t("point_start") : index + 1),
            },
            ...LANGS.map(
              (lang): Column<PointDraft> => ({
                label: `${t("point_name")} · ${t(lang.label)}`,
                cell: (point, index) => (
                  <input
                    lang={lang.tag}
                    aria-label={`${t("route_point_number", { number: index + 1 })} · ${t(lang.label)}`}
                    value={point.name[lang.key]}
                    onChange={(e) =>
                      changePoint(index, { name: { ...point.name, [lang.key]: e.target.value } })
                    }
                  />
                ),
              }),
            ),
            ...(["latitude", "longitude"] as const).map(
              (axis): Column<PointDraft> => ({
                label: t(axis),
                // An emptied input gives NaN, which is ignored, so the draft keeps the last good
                // number and takes no NaN from here.
                cell: (point, index) => (
                  <input
                    type="number"
                    step={0.000001}
                    className="coordinate"
                    aria-label={`${t("route_point_number", { number: index + 1 })} · ${t(axis)}`}
                    value={point[axis]}
                    onChange={(e) =>
                      Number.isFinite(e.target.valueAsNumber) &&
                      changePoint(index, { [axis]: round(e.target.valueAsNumber) })
                    }
                  />
                ),
              }),
            ),
            editable && {
              label: t("actions"),
              className: "row-actions",
              cell: (_, index) => (
                <>
                  <MoveButtons
                    index={index}
                    count={draft.points.length}
                    upLabel={t("point_up", { number: index + 1 })}
                    downLabel={t("point_down", { number: index + 1 })}
                    onMove={(by) => swapPoints(index, by)}
                  />
                  <button
                    type="button"
                    onClick={() => setPoints(draft.points.filter((_, i) => i !== index))}
                    aria-label={t("point_remove", { number: index + 1 })}
                  >
                    ✕
                  </button>
                </>
              ),
            },
          ]}
          rows={draft.points}
          // Points are identified by their place in the course.
          rowKey={(_, index) => index}
        />
      </fieldset>

      <div className="actions-bar">
        <a href="#/routes">{t("back_to_routes")}</a>
        {editable ? (
          <>
            <button
              type="button"
              className="primary"
              disabled={action.busy}
              onClick={() => void save()}
            >
              {t("save")}
            </button>
            {!isNew ? (
              <button type="button" disabled={action.busy} onClick={() => void publish(!published)}>
                {published ? t("unpublish") : t("publish")}
              </button>
            ) : null}
          </>
        ) : null}
        {!isNew ? (
          <a href={`/api/console/exports/routes/${id}/walks.csv`} download>
            {t("download_route_walks")}
          </a>
        ) : null}
      </div>
    </section>
  );
});
