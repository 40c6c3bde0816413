DROP INDEX "products_search_idx";--> statement-breakpoint
ALTER TABLE "products" ADD COLUMN "p_search" text[] GENERATED ALWAYS AS (lq_product_grams("products"."p_name", "products"."register_id", "products"."p_number")) STORED;--> statement-breakpoint
CREATE INDEX "products_search_keys_idx" ON "products" USING gin ("p_search");