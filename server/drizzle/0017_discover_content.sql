CREATE TABLE "content_looks" (
	"channel" varchar(16) NOT NULL,
	"record_id" integer NOT NULL,
	"viewer" varchar(80) NOT NULL,
	"day" date NOT NULL,
	CONSTRAINT "content_looks_channel_record_id_viewer_day_pk" PRIMARY KEY("channel","record_id","viewer","day")
);
--> statement-breakpoint
CREATE TABLE "photo_post_products" (
	"post_id" integer NOT NULL,
	"product_id" integer NOT NULL,
	"sort" integer DEFAULT 0 NOT NULL,
	CONSTRAINT "photo_post_products_post_id_product_id_pk" PRIMARY KEY("post_id","product_id")
);
--> statement-breakpoint
ALTER TABLE "photo_posts" ADD COLUMN "fantu_content" text DEFAULT '' NOT NULL;--> statement-breakpoint
ALTER TABLE "photo_post_products" ADD CONSTRAINT "photo_post_products_post_id_photo_posts_id_fk" FOREIGN KEY ("post_id") REFERENCES "public"."photo_posts"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "photo_post_products" ADD CONSTRAINT "photo_post_products_product_id_products_id_fk" FOREIGN KEY ("product_id") REFERENCES "public"."products"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "content_looks_day_idx" ON "content_looks" USING btree ("day");--> statement-breakpoint
CREATE INDEX "photo_posts_start_idx" ON "photo_posts" USING btree ("status","start_time");