import { observer } from "mobx-react-lite";
import { type ChangeEvent, type FormEvent, useState } from "react";
import { api, call, type PictureDraft } from "../api";
import { t } from "../localisation";
import { session } from "../session_store";
import { Field, Loading, Notice, useAction, useLoaded } from "../widgets";

interface Advert {
  id: number;
  description: string;
  thumb: string;
  image: string;
  link: string;
  position: number;
  startDate: string;
  endDate: string;
  active: boolean;
}

type AdvertForm = Omit<Advert, "id">;

const hkDayOf = (iso: string) =>
  new Date(Date.parse(iso) + 8 * 3_600_000).toISOString().slice(0, 10);
const today = () => hkDayOf(new Date().toISOString());

const blank = (): AdvertForm => ({
  description: "",
  thumb: "",
  image: "",
  link: "https://",
  position: 0,
  startDate: today(),
  endDate: today(),
  active: true,
});

/** The adverts of the global ranking: picture, link, position and the days they show. */
export const AdvertsScreen = observer(function AdvertsScreen() {
  const {
    value: adverts,
    error,
    reload,
  } = useLoaded(() => call<Advert[]>(api.get("/adverts")), "");
  const [editing, setEditing] = useState<{ id: number | null; form: AdvertForm } | null>(null);
  const action = useAction();
  const editor = session.may("editor");
  if (!adverts) return <Loading error={error} />;

  const open = (advert?: Advert) =>
    setEditing(
      advert
        ? {
            id: advert.id,
            form: {
              ...advert,
              startDate: hkDayOf(advert.startDate),
              endDate: hkDayOf(advert.endDate),
            },
          }
        : { id: null, form: blank() },
    );
  const set = (changes: Partial<AdvertForm>) =>
    editing && setEditing({ ...editing, form: { ...editing.form, ...changes } });

  const upload = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    event.target.value = "";
    if (!file) return;
    await action.run(async () => {
      const picture = await call<PictureDraft>(
        api.post("/pictures", file, { headers: { "content-type": file.type || "image/jpeg" } }),
      );
      set({ thumb: picture.img_md, image: picture.img_lg });
    }, t("picture_uploaded"));
  };
  const save = async (event: FormEvent) => {
    event.preventDefault();
    if (!editing) return;
    const ok = await action.run(
      () =>
        call(
          editing.id === null
            ? api.post("/adverts", editing.form)
            : api.post(`/adverts/${editing.id}`, editing.form),
        ),
      t("advert_saved"),
    );
    if (ok) {
      setEditing(null);
      void reload();
    }
  };
  const remove = (advert: Advert) => {
    if (!window.confirm(t("advert_remove_confirm"))) return;
    void action
      .run(() => call(api.delete(`/adverts/${advert.id}`)), t("advert_removed"))
      .then(reload);
  };

  return (
    <section>
      <div className="screen-head">
        <h1>{t("adverts_title")}</h1>
        {editor ? (
          <button type="button" className="primary" onClick={() => open()}>
            {t("advert_new")}
          </button>
        ) : null}
      </div>
      <Notice error={action.error} note={action.note} />
      {editing ? (
        <form className="card" onSubmit={save}>
          <h2>{editing.id === null ? t("advert_new") : t("advert_edit")}</h2>
          <Field label={t("advert_description")}>
            <input
              value={editing.form.description}
              onChange={(e) => set({ description: e.target.value })}
              required
            />
          </Field>
          <Field label={t("advert_link")}>
            <input
              type="url"
              value={editing.form.link}
              onChange={(e) => set({ link: e.target.value })}
              required
            />
          </Field>
          <div className="figures">
            <Field label={t("advert_position")}>
              <input
                type="number"
                min={0}
                value={editing.form.position}
                onChange={(e) => set({ position: Number(e.target.value) })}
              />
            </Field>
            <Field label={t("advert_start")}>
              <input
                type="date"
                value={editing.form.startDate}
                onChange={(e) => set({ startDate: e.target.value })}
                required
              />
            </Field>
            <Field label={t("advert_end")}>
              <input
                type="date"
                value={editing.form.endDate}
                onChange={(e) => set({ endDate: e.target.value })}
                required
              />
            </Field>
          </div>
          <label className="check">
            <input
              type="checkbox"
              checked={editing.form.active}
              onChange={(e) => set({ active: e.target.checked })}
            />
            {t("advert_active")}
          </label>
          {editing.form.thumb ? (
            <img src={editing.form.thumb} alt={t("advert_picture")} width={240} height={135} />
          ) : null}
          <Field label={t("picture_upload")} hint={t("picture_hint")}>
            <input type="file" accept="image/jpeg,image/png" onChange={(e) => void upload(e)} />
          </Field>
          <div className="actions-bar">
            <button type="submit" className="primary" disabled={action.busy || !editing.form.thumb}>
              {t("save")}
            </button>
            <button type="button" onClick={() => setEditing(null)}>
              {t("cancel")}
            </button>
          </div>
        </form>
      ) : null}
      <table>
        <thead>
          <tr>
            <th scope="col">{t("advert_picture")}</th>
            <th scope="col">{t("advert_description")}</th>
            <th scope="col">{t("advert_position")}</th>
            <th scope="col">{t("advert_days")}</th>
            <th scope="col">{t("route_state")}</th>
            {editor ? <th scope="col">{t("actions")}</th> : null}
          </tr>
        </thead>
        <tbody>
          {adverts.map((advert) => (
            <tr key={advert.id}>
              <td>
                <img src={advert.thumb} alt="" width={120} height={68} />
              </td>
              <td>
                {advert.description}
                <br />
                <span className="field__hint">{advert.link}</span>
              </td>
              <td className="number">{advert.position}</td>
              <td>
                {hkDayOf(advert.startDate)} – {hkDayOf(advert.endDate)}
              </td>
              <td>{advert.active ? t("advert_on") : t("advert_off")}</td>
              {editor ? (
                <td className="row-actions">
                  <button type="button" onClick={() => open(advert)}>
                    {t("edit")}
                  </button>
                  <button type="button" onClick={() => remove(advert)}>
                    {t("remove")}
                  </button>
                </td>
              ) : null}
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
});
