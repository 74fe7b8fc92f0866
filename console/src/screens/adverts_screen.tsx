import { observer } from "mobx-react-lite";
import { type ChangeEvent, type FormEvent, useState } from "react";
import { api, call, uploadPicture } from "../api";
import { t } from "../localisation";
import { session } from "../session_store";
import {
  chosenFile,
  DataTable,
  Field,
  Loading,
  Notice,
  NumberField,
  ScreenHead,
  TextField,
  useAction,
  useLoaded,
} from "../widgets";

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
    const file = chosenFile(event);
    if (!file) return;
    await action.run(async () => {
      const picture = await uploadPicture(file);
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
      <ScreenHead title={t("adverts_title")}>
        {editor ? (
          <button type="button" className="primary" onClick={() => open()}>
            {t("advert_new")}
          </button>
        ) : null}
      </ScreenHead>
      <Notice error={action.error} note={action.note} />
      {editing ? (
        <form className="card" onSubmit={save}>
          <h2>{editing.id === null ? t("advert_new") : t("advert_edit")}</h2>
          <TextField
            label={t("advert_description")}
            value={editing.form.description}
            onText={(description) => set({ description })}
            required
          />
          <TextField
            label={t("advert_link")}
            type="url"
            value={editing.form.link}
            onText={(link) => set({ link })}
            required
          />
          <div className="figures">
            <NumberField
              label={t("advert_position")}
              min={0}
              value={editing.form.position}
              onNumber={(position) => set({ position })}
            />
            <TextField
              label={t("advert_start")}
              type="date"
              value={editing.form.startDate}
              onText={(startDate) => set({ startDate })}
              required
            />
            <TextField
              label={t("advert_end")}
              type="date"
              value={editing.form.endDate}
              onText={(endDate) => set({ endDate })}
              required
            />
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
      <DataTable
        columns={[
          {
            label: t("advert_picture"),
            cell: (advert) => <img src={advert.thumb} alt="" width={120} height={68} />,
          },
          {
            label: t("advert_description"),
            cell: (advert) => (
              <>
                {advert.description}
                <br />
                <span className="field__hint">{advert.link}</span>
              </>
            ),
          },
          { label: t("advert_position"), number: true, cell: (advert) => advert.position },
          {
            label: t("advert_days"),
            cell: (advert) => `${hkDayOf(advert.startDate)} – ${hkDayOf(advert.endDate)}`,
          },
          {
            label: t("route_state"),
            cell: (advert) => (advert.active ? t("advert_on") : t("advert_off")),
          },
          editor && {
            label: t("actions"),
            className: "row-actions",
            cell: (advert) => (
              <>
                <button type="button" onClick={() => open(advert)}>
                  {t("edit")}
                </button>
                <button type="button" onClick={() => remove(advert)}>
                  {t("remove")}
                </button>
              </>
            ),
          },
        ]}
        rows={adverts}
        rowKey={(advert) => advert.id}
        empty={t("adverts_none")}
      />
    </section>
  );
});
