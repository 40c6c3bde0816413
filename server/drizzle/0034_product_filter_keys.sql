CREATE TABLE "product_filter_keys" (
	"product_id" integer PRIMARY KEY NOT NULL,
	"class_id" integer NOT NULL,
	"p_status" smallint NOT NULL,
	"p_hidden" boolean NOT NULL,
	"attr_values" integer[] DEFAULT '{}'::integer[] NOT NULL,
	"cert_lab" varchar(16)
);
--> statement-breakpoint
ALTER TABLE "product_filter_keys" ADD CONSTRAINT "product_filter_keys_product_id_products_id_fk" FOREIGN KEY ("product_id") REFERENCES "public"."products"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "product_filter_keys_attr_values_idx" ON "product_filter_keys" USING gin ("attr_values");--> statement-breakpoint
-- The filter keys of the pieces `ids` made again from the piece, its attributes and its
-- certificate. A piece deleted meanwhile is skipped (its row goes with it by the cascade).
CREATE FUNCTION lq_refresh_filter_keys(ids integer[]) RETURNS void LANGUAGE sql AS $$
  INSERT INTO product_filter_keys (product_id, class_id, p_status, p_hidden, attr_values, cert_lab)
  SELECT p.id, p.class_id, p.p_status, p.p_hidden,
    coalesce((SELECT array_agg(pa.attr_value_id ORDER BY pa.attr_value_id) FROM product_attrs pa WHERE pa.product_id = p.id), '{}'),
    (SELECT pc.lab FROM product_certificates pc WHERE pc.product_id = p.id)
  FROM products p WHERE p.id = ANY (ids)
  ON CONFLICT (product_id) DO UPDATE SET class_id = excluded.class_id, p_status = excluded.p_status,
    p_hidden = excluded.p_hidden, attr_values = excluded.attr_values, cert_lab = excluded.cert_lab
$$;--> statement-breakpoint
-- Once per statement, over the rows it changed: a bulk insert refreshes each piece once.
CREATE FUNCTION lq_filter_keys_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    PERFORM lq_refresh_filter_keys(ARRAY(SELECT DISTINCT product_id FROM new_rows));
  END IF;
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    PERFORM lq_refresh_filter_keys(ARRAY(SELECT DISTINCT product_id FROM old_rows));
  END IF;
  RETURN NULL;
END
$$;--> statement-breakpoint
CREATE FUNCTION lq_filter_keys_piece_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE product_filter_keys SET class_id = NEW.class_id, p_status = NEW.p_status, p_hidden = NEW.p_hidden
  WHERE product_id = NEW.id;
  RETURN NULL;
END
$$;--> statement-breakpoint
CREATE TRIGGER product_attrs_inserted AFTER INSERT ON product_attrs REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION lq_filter_keys_changed();--> statement-breakpoint
CREATE TRIGGER product_attrs_updated AFTER UPDATE ON product_attrs REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION lq_filter_keys_changed();--> statement-breakpoint
CREATE TRIGGER product_attrs_deleted AFTER DELETE ON product_attrs REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION lq_filter_keys_changed();--> statement-breakpoint
CREATE TRIGGER product_certificates_inserted AFTER INSERT ON product_certificates REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION lq_filter_keys_changed();--> statement-breakpoint
CREATE TRIGGER product_certificates_updated AFTER UPDATE ON product_certificates REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION lq_filter_keys_changed();--> statement-breakpoint
CREATE TRIGGER product_certificates_deleted AFTER DELETE ON product_certificates REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION lq_filter_keys_changed();--> statement-breakpoint
CREATE TRIGGER products_filter_keys AFTER UPDATE OF class_id, p_status, p_hidden ON products FOR EACH ROW
  WHEN (OLD.class_id IS DISTINCT FROM NEW.class_id OR OLD.p_status IS DISTINCT FROM NEW.p_status OR OLD.p_hidden IS DISTINCT FROM NEW.p_hidden)
  EXECUTE FUNCTION lq_filter_keys_piece_changed();--> statement-breakpoint
-- The pieces already there.
INSERT INTO product_filter_keys (product_id, class_id, p_status, p_hidden, attr_values, cert_lab)
SELECT p.id, p.class_id, p.p_status, p.p_hidden,
  coalesce((SELECT array_agg(pa.attr_value_id ORDER BY pa.attr_value_id) FROM product_attrs pa WHERE pa.product_id = p.id), '{}'),
  (SELECT pc.lab FROM product_certificates pc WHERE pc.product_id = p.id)
FROM products p
WHERE EXISTS (SELECT 1 FROM product_attrs pa WHERE pa.product_id = p.id)
  OR EXISTS (SELECT 1 FROM product_certificates pc WHERE pc.product_id = p.id);--> statement-breakpoint
ANALYZE product_filter_keys;
