import { describe, expect, it } from "vitest";
import { HttpError, HttpErrorKind } from "@/data/network/http_error";
import { Result } from "@/data/network/result";
import { RouteContent } from "@/models/route/route_content";
import { RouteDetailStore } from "./route_detail_store";

describe("RouteDetailStore", () => {
  it("goes through loading to the content, or to the very error of a failure", async () => {
    const content = RouteContent.fromJson({ img_list: [], content: [{ id: 1, content: "Hill" }] });
    const error = new HttpError(HttpErrorKind.badResponse, "bad", {
      method: "GET",
      url: "/",
      headers: {},
      data: null,
    });
    const answers = [Result.success(content), Result.failure<RouteContent>(error)];
    const asked: number[] = [];
    const store = new RouteDetailStore({
      getRouteContent: async (routeId: number) => {
        asked.push(routeId);
        return answers.shift() as Result<RouteContent>;
      },
    });
    expect(store.routeContentResult.isInitial()).toBe(true);

    const pending = store.getRouteContent(4);
    expect(store.routeContentResult.isLoading()).toBe(true);
    await pending;
    expect(store.routeContentResult.data).toBe(content);

    await store.getRouteContent(4);
    expect(store.routeContentResult.error).toBe(error);
    expect(asked).toEqual([4, 4]);
  });
});
