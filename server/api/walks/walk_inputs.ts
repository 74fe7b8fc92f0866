import { pendingRouteBody, reportsQuery, startForm, stopForm } from "@contract/walks";
import { formInput, input } from "../../http/inputs";

/** The query of the member's walk records. */
export const reportsInput = input(reportsQuery, "query");

/** The form of a walk's start. */
export const startInput = formInput(startForm);

/** The form of a walk's stop. */
export const stopInput = formInput(stopForm);

/** A JSON report of the positions up to a reached check point. */
export const pendingInput = input(pendingRouteBody, "body");
