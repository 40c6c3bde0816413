DROP TABLE "product_images" CASCADE;--> statement-breakpoint
ALTER TABLE "products" ADD COLUMN "p_images" text[] DEFAULT '{}'::text[] NOT NULL;--> statement-breakpoint
ALTER TABLE "products" ADD COLUMN "p_appreciation_images" text[] DEFAULT '{}'::text[] NOT NULL;