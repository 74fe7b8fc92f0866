import type { FastifyInstance } from "fastify";
import sharp from "sharp";
import { insertPicture, type PictureSize, pictureBytes } from "../../db/repositories/pictures";
import { ApiError, badRequest } from "../../http/api_error";
import type { AppContext } from "../../http/context";
import { envelope } from "../../http/envelope";
import type { ApiInstance } from "../../http/route_options";
import { auditedChange } from "./audited_change";
import { access } from "./console_plugin";

/** The sizes the app shows route pictures in (those of the drawn ones). */
export const PICTURE_SIZES: Record<PictureSize, [number, number]> = {
  sm: [320, 180],
  md: [640, 360],
  lg: [1280, 720],
};
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Larger pictures are refused before they are decoded. */
const MAX_INPUT_PIXELS = 50_000_000;

/** An uploaded file's bytes; a class, so that the request checks do not walk every byte. */
export class Upload {
  readonly #bytes: Buffer;
  constructor(bytes: Buffer) {
    this.#bytes = bytes;
  }
  get bytes() {
    return this.#bytes;
  }
}

const picturePaths = (id: number) => ({
  img_sm: `/media/uploads/${id}-sm.jpg`,
  img_md: `/media/uploads/${id}-md.jpg`,
  img_lg: `/media/uploads/${id}-lg.jpg`,
});

/** The picture in the app's three sizes, cut to their shape, as JPEG. */
async function resized(bytes: Buffer): Promise<Record<PictureSize, Buffer>> {
  const source = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: "error" }).rotate();
  try {
    const meta = await source.metadata();
    if (meta.format !== "jpeg" && meta.format !== "png") throw new Error("not JPEG or PNG");
  } catch {
    throw badRequest("The file is not a JPEG or PNG picture");
  }
  const entries = await Promise.all(
    (Object.entries(PICTURE_SIZES) as [PictureSize, [number, number]][]).map(
      async ([size, [width, height]]) =>
        [
          size,
          await source
            .clone()
            .resize(width, height, { fit: "cover" })
            .jpeg({ quality: 82, mozjpeg: true })
            .toBuffer(),
        ] as const,
    ),
  );
  return Object.fromEntries(entries) as Record<PictureSize, Buffer>;
}

/** Uploads of route and advert pictures: a JPEG or PNG body, kept in the database resized. */
export function pictureUploadRoutes(app: ApiInstance, ctx: AppContext): void {
  app.addContentTypeParser(
    ["image/jpeg", "image/png"],
    { parseAs: "buffer", bodyLimit: MAX_UPLOAD_BYTES },
    (_request, body, done) => done(null, new Upload(body as Buffer)),
  );

  app.post(
    "/pictures",
    { config: access("editor"), bodyLimit: MAX_UPLOAD_BYTES },
    async (request) => {
      const upload = request.body;
      if (!(upload instanceof Upload))
        throw badRequest("Send the picture as image/jpeg or image/png");
      const images = await resized(upload.bytes);
      const id = await auditedChange(ctx, request.operator, async (trx, audit, at) => {
        const { id } = await insertPicture(trx, images, at);
        await audit({ action: "picture.upload", target: `picture:${id}`, after: picturePaths(id) });
        return id;
      });
      return envelope({ data: { id, ...picturePaths(id) } });
    },
  );
}

/** The uploaded pictures, at "/media/uploads/ID-SIZE.jpg". */
export function uploadedPictureRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { file: string } }>("/media/uploads/:file", async (request, reply) => {
    const match = /^(\d{1,9})-(sm|md|lg)\.jpg$/.exec(request.params.file);
    const bytes = match
      ? await pictureBytes(ctx.db, Number(match[1]), match[2] as PictureSize)
      : undefined;
    if (!bytes) throw new ApiError(404, "Not found");
    // A picture never changes once uploaded: a new one gets a new id.
    return reply
      .type("image/jpeg")
      .header("cache-control", "public, max-age=31536000, immutable")
      .send(Buffer.from(bytes));
  });
}
