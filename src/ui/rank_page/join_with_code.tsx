import { type FormEvent, useId, useState } from "react";
import { inviteCodeFromLink } from "@/stores/rank_page/invite_code";
import { tr } from "@/utils/localisation";

/** The code of what the member typed: a bare code, or the code of a pasted invitation link. */
function typedInviteCode(text: string): string {
  const typed = text.trim();
  return /[/?#]/.test(typed) ? inviteCodeFromLink(typed) : typed;
}

/**
 * "Join with a code": for a member who received the invitation code in a message rather than
 * the link. A tap opens a field; the code is looked up as the link's code would be, and the
 * invitation popup follows.
 */
export function JoinWithCode({ onJoin }: { onJoin: (code: string) => void }) {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState("");
  const fieldId = useId();
  const code = typedInviteCode(text);

  if (!open) {
    return (
      <button
        type="button"
        className="join-with-code__open"
        data-testid="join-with-code"
        onClick={() => setOpen(true)}
      >
        {tr("join_with_code")}
      </button>
    );
  }
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (code === "") return;
    onJoin(code);
    setText("");
    setOpen(false);
  };
  return (
    <form className="join-with-code" onSubmit={submit}>
      <label className="join-with-code__label" htmlFor={fieldId}>
        {tr("join_with_code")}
      </label>
      <div className="join-with-code__row">
        <input
          id={fieldId}
          className="join-with-code__field"
          data-testid="join-code-field"
          value={text}
          autoComplete="off"
          autoCapitalize="characters"
          placeholder={tr("join_code_placeholder")}
          onChange={(event) => setText(event.target.value)}
          // biome-ignore lint/a11y/noAutofocus: the field is opened by the member's own tap.
          autoFocus
        />
        <button
          type="submit"
          className="join-with-code__submit"
          data-testid="join-code-submit"
          disabled={code === ""}
        >
          {tr("join_code_submit")}
        </button>
        <button
          type="button"
          className="join-with-code__cancel"
          onClick={() => {
            setText("");
            setOpen(false);
          }}
        >
          {tr("n_1_4_1g_003")}
        </button>
      </div>
    </form>
  );
}
