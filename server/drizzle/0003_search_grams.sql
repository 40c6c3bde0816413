-- Search keys of a product: every character and every pair of neighbouring
-- characters of its name, number and stock number, lower-cased. A GIN index
-- over them finds one- and two-character Chinese words, which trigrams cannot.
CREATE OR REPLACE FUNCTION lq_product_grams(a text, b text, c text) RETURNS text[]
LANGUAGE plpgsql IMMUTABLE PARALLEL SAFE AS $$
DECLARE
  part text;
  n int;
  grams text[] := '{}';
BEGIN
  FOREACH part IN ARRAY ARRAY[lower(coalesce(a, '')), lower(coalesce(b, '')), lower(coalesce(c, ''))] LOOP
    n := char_length(part);
    FOR i IN 1..n LOOP
      grams := grams || substr(part, i, 1);
      IF i < n THEN
        grams := grams || substr(part, i, 2);
      END IF;
    END LOOP;
  END LOOP;
  RETURN grams;
END
$$;
--> statement-breakpoint
-- The keys a search term needs: its character pairs, or the character itself.
CREATE OR REPLACE FUNCTION lq_keyword_grams(term text) RETURNS text[]
LANGUAGE plpgsql IMMUTABLE PARALLEL SAFE AS $$
DECLARE
  s text := lower(coalesce(term, ''));
  n int := char_length(s);
  grams text[] := '{}';
BEGIN
  IF n = 1 THEN
    RETURN ARRAY[s];
  END IF;
  FOR i IN 1..n - 1 LOOP
    grams := grams || substr(s, i, 2);
  END LOOP;
  RETURN grams;
END
$$;
