DIR=$(mktemp -d)
DATABASE_URL=$TEST_DATABASE_URL PORT=18099 DATA_DIR=$DIR node --import tsx server/src/main.ts > $DIR/log 2>&1 &
P=$!
for i in $(seq 1 40); do curl -s -o /dev/null http://127.0.0.1:18099/api/act/version_sj/?v=a1.0.2 && break; sleep 0.5; done
cat $DIR/log | head -20
curl -s "http://127.0.0.1:18099/api/act/version_sj/?v=a1.0.2"; echo
kill $P; wait $P
echo "--- second start (finds the schema and the data)"
DATABASE_URL=$TEST_DATABASE_URL PORT=18099 DATA_DIR=$DIR timeout 15 node --import tsx server/src/main.ts > $DIR/log2 2>&1 &
P=$!; sleep 6; kill $P; wait $P; head -5 $DIR/log2
rm -rf $DIR
